// Entry point of the app page.
console.info("Ziror Corvella starting");
