/** The sample ERP company's name, and an ERP table's name in its bracketed form ("[Company$Table]"). */
export const COMPANY = "Ziror Corvella, S_A_";
export const table = (name: string) => `[${COMPANY}$${name}]`;
