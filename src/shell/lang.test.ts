/*
 * Holds the table of interface texts to its exact content and checks how texts are looked up and
 * how downloaded rows change them. The table is checked from three sides: the key paths of both
 * languages, the number of texts per group, and sample texts word for word. The lookup tests then
 * fix what a missing text, a group or an unknown language answers. The last group passes rows of
 * language, identifier and text through mergeTranslations, which returns a new table, or
 * applyTranslations, which changes the one that lookups read. Because that table is shared by the
 * tests, the built-in texts are put back after each.
 */
import { afterEach, describe, expect, it } from "vitest";
import {
  applyTranslations,
  BUILT_IN_LANG,
  findLangText,
  g_lang,
  isLangText,
  langTextIn,
  lookupText,
  mergeTranslations,
  restoreBuiltInTexts,
  textPaths,
} from "./lang.ts";

// Runs after a failed test too, so a test that stops between applying rows and restoring the table
// cannot pass its texts on to the next one.
afterEach(() => restoreBuiltInTexts());

// Texts per group as the table declares them ("" = the top-level texts).
const GROUP_SIZES: Record<string, number> = {
  "": 39,
  login: 1,
  statistics: 4,
  config: 31,
  strStatusOffline: 2,
  graphic: 12,
  strError: 26,
  errorSales: 1,
  successXML: 2,
  errorXML: 1,
  strErrorOffline: 10,
  device: 3,
  synchronize: 39,
  strBoolean: 2,
  strConfirm: 8,
  filtersAside: 7,
  crypto: 1,
  infoAdvanced: 3,
  tab_name: 5,
  title_panel: 9,
  order_panels: 60,
  order_template: 12,
  order_template_lines: 10,
  quantity: 1,
  salesAndDiscounts: 4,
  modalItems: 6,
  itemQuantity: 4,
  pendingPanel: 30,
  floatActionPanels: 6,
  manualItem: 8,
  visits: 23,
  contacts: 3,
  collection: 1,
  sepa: 12,
  rgpd: 19,
  newSepa: 62,
  newContact: 36,
  appPart: 4,
  appUpdate: 3,
  controlNames: 11,
  contact_not_verified: 2,
};

// [key path, English, Spanish]: the first and last text of every group, and every
// text that carries markup or a leading or trailing blank.
const SAMPLES: [string, string, string][] = [
  [
    "lengthAddress",
    "Address maximum of characters is 50, your address or address 2 exceed the maximum",
    "La dirección o la dirección 2 excede el máximo de 50 caracteres",
  ],
  [
    "agent_max_length",
    "The Business Agent field cannot have more than 10 characters",
    "El campo Agente Comercial no puede tener más de 10 caracteres",
  ],
  ["payment_method_order", "Payment method ", "Método de pago"],
  ["lastSync", "Last sync. at: ", "Última sincro.: "],
  ["strFilterTitle", "Filter for ", "Filtro para "],
  ["strBlank", " * blank * ", " * en blanco * "],
  ["login.logout", "Do you want log out?", "Seguro que quiere salir?"],
  ["statistics.title", "Statistics", "Estadísticas"],
  ["statistics.fields.type", "Type", "Tipo"],
  ["config.goAccout", "Go to my account", "Ir a mi cuenta"],
  ["config.titleAllSync", "Companies and users", "Compañias y usuarios"],
  ["strStatusOffline.online", "Online", "En línea"],
  ["strStatusOffline.offline", "Offline", "Desconectado"],
  ["graphic.months.jan", "January", "Enero"],
  ["graphic.months.dec", "December", "Diciembre"],
  ["strError.title", "Error", "Error"],
  [
    "strError.errorDataBC",
    "Business Central returned the following error message: <br><br><b>{0}</b><br><br>Please contact the application administrator.",
    "Business Central ha devuelto el siguiente mensaje de error: <br><br><b>{0}</b><br><br>Por favor, contacto con el administrador de la aplicación.",
  ],
  [
    "strError.documentUuidExists",
    "The document with the uuid <b>{0}</b> already exists in Business Central.",
    "El documento con la uuid <b>{0}</b> ya existe en Business Central.",
  ],
  ["errorSales.title", "Error to get sales price", "Error al obtener la tarifa"],
  ["successXML.title", "Order sent", "Gestión enviada"],
  ["successXML.titleMultiple", "Orders sent", "Gestiones enviadas"],
  ["errorXML.title", "Error al enviar la gestión", "Error al enviar la gestión"],
  [
    "strErrorOffline.transaction",
    "Failed database transaction",
    "Error en la transacción de la base de datos.",
  ],
  ["strErrorOffline.security", "Query error.", "Error en la consulta."],
  ["strError.pdf", "Error to generate PDF", "Error al generar el PDF"],
  ["device.unauthorized.title", "Your device are unauthorized", "Tu dispositivo no está autorizado"],
  [
    "device.unauthorized.messageRestart",
    " The application will be restarted",
    " Se va a reiniciar la aplicación",
  ],
  ["synchronize.now", "Are you sure to synchronize now?", "¿Quieres sincronizar ahora?"],
  ["synchronize.completeNotification", "Synchronization completed", "Sincronización completa"],
  ["synchronize.status", "Sure you want to enter to mode ", "¿Seguro que quieres entrar en el modo "],
  [
    "synchronize.completeCompanyWithErrors",
    "Synchronization of all companies completed.<br>Except this users:",
    "Sincronización de todas las compañias completada.<br>Excepto los siguientes usuarios:",
  ],
  ["synchronize.sincroNotification", "Synchronization: ", "Sincronización: "],
  ["strBoolean.yes", "Yes", "Sí"],
  ["strBoolean.no", "No", "No"],
  ["strConfirm.accept", "Accept", "Aceptar"],
  ["strConfirm.cancelSincroCompany", "Cancel the complete sync.", "Cancelar sincronización completa"],
  ["filtersAside.title", "Filters", "Filtros"],
  ["filtersAside.notSelected", "No items selected yet", "No hay elementos seleccionados"],
  ["crypto.firstMsg", "Creating unique keys", "Creando claves únicas"],
  ["infoAdvanced.device", "Device name", "Nombre del dispositivo"],
  ["infoAdvanced.version", "Version", "Versión"],
  ["tab_name.contact", "Contacts", "Contactos"],
  ["tab_name.orders", "Orders", "Gestiones"],
  ["title_panel.contact_list", "Contact list", "Lista de contactos"],
  ["title_panel.discounts_list", "Customers Discounts", "Descuentos de cliente"],
  ["order_panels.order_list", "Orders", "Gestiones"],
  [
    "order_panels.contactUsedType",
    "The Type field cannot be set because this value has been set in other new contacts.",
    "No se puede asignar el campo Tipo, ya que este valor ya se ha establecido en otros nuevos contactos.",
  ],
  ["order_panels.order", "Order: ", "La gestión "],
  [
    "order_panels.emptySingleLine",
    " does not contain lines you want to continue",
    " no contiene líneas, ¿Desea continuar?",
  ],
  ["order_panels.customerMandatoryModal.title", "The management ", "La gestión "],
  [
    "order_panels.customerMandatoryModal.title2",
    " has mandatory customer fields unfilled",
    " tiene campos obligatorios de cliente sin rellenar",
  ],
  ["order_template.order_number", "Order No.", "Num. gestión"],
  ["order_template.comment", "Comment", "Comentario"],
  ["order_template_lines.gross_amount", "Gross Amount", "Importe bruto"],
  ["order_template_lines.comment_order", "Comment", "Comentario"],
  ["quantity.message", "Introduce a positive number", "Escribe un número positivo"],
  ["salesAndDiscounts.salesTitle", "Sales Prices", "Tarifas"],
  ["salesAndDiscounts.quantity", "Enter an amount to receivable", "Introduce una cantidad a cobrar"],
  ["modalItems.placeholder", "Search Items...", "Buscar Productos..."],
  ["modalItems.existenciaPrevista", "Future existence", "Exist.Prevista"],
  ["itemQuantity.itemAdded", "Item added successfully", "Objeto añadido correctamente"],
  ["itemQuantity.noQuantity", "No quantity available", "No hay cantidad disponible"],
  ["pendingPanel.title", "Pending data", "Datos pendientes"],
  ["pendingPanel.customerData.contact_one", "Contact No.", "Nº Contacto"],
  ["pendingPanel.customerData.name", "Customer Name", "Nombre Cliente"],
  [
    "pendingPanel.delete.orderLine",
    " contain lines, are you sure to delete it?",
    " contiene líneas, ¿Estás seguro de eliminarlo?",
  ],
  [
    "pendingPanel.sureSendAll",
    "Do you want process <b>all</b> data pending?",
    "¿Estás seguro de que quieres enviar <b>todos</b> los datos pendientes?",
  ],
  [
    "pendingPanel.delete.sepa",
    "Are you sure to delete the Customer ",
    "¿Seguro que quieres eliminar la Alta de Cliente del Contacto ",
  ],
  [
    "pendingPanel.delete.rgpd",
    "Are you sure to delete the GDPR of Customer ",
    "¿Seguro que quieres eliminar el RGPD del Cliente ",
  ],
  [
    "pendingPanel.delete.order",
    "Are you sure to delete the Order ",
    "¿Seguro que quieres eliminar la gestión ",
  ],
  [
    "pendingPanel.delete.return_order",
    "Are you sure to delete the Order ",
    "¿Seguro que quieres eliminar la gestión ",
  ],
  [
    "pendingPanel.delete.receivable",
    "Are you sure to delete the Receivable ",
    "¿Seguro que quieres eliminar el Cobro ",
  ],
  ["floatActionPanels.discard", "Discard changes", "Descartar cambios"],
  ["floatActionPanels.manual", "Manual", "Manual"],
  ["manualItem.titlePopup", "Introduce your item manually", "Introducción de productos manual"],
  [
    "manualItem.noFoundItem",
    "Introduced code doesn't match with any item",
    "El código introducido no coincide con ningún producto",
  ],
  ["visits.menu", "Visits", "Visitas"],
  ["visits.mandatoryFields.contact_no", "Contact", "Contacto"],
  [
    "visits.error",
    "Error getting geolocation, please check that you have the geolocation activated on your device. You can also leave the pending visit and send it later ",
    "Error obteniendo la geolocalización, por favor compruebe que tiene la geolocalización activada en su dispositivo... También puedes dejar la visita pendiente y enviarla después",
  ],
  ["visits.popupEmpty.messageS", " of order :", " de la gestión :"],
  ["contacts.title", "Information Customer", "Información de Cliente"],
  ["contacts.infoContact", "Contact: ", "Contacto: "],
  ["contacts.infoCustomer", "Customer: ", "Cliente: "],
  ["collection.title", "Clasification", "Clasificación"],
  ["sepa.sepa", "SEPA", "SEPA"],
  ["sepa.sepaTitle", "DIRECT DEBT SEPA ADDRESS ORDER", "ORDEN DE DOMICILIACION DE ADEUDO DIRECTO SEPA"],
  ["rgpd.rgpd", "GDPR", "RGPD"],
  ["rgpd.expired", "Expired", "Baja"],
  ["newSepa.title", "New Customer", "Alta de Cliente"],
  ["newSepa.swift", "BIC/SWIFT", "BIC/SWIFT"],
  ["newContact.name", "Person Name", "Nombre persona"],
  ["newContact.typeWarning.last", "and", "y"],
  [
    "newContact.typeWarning.msg",
    "The customer of this order already has a value set for the ",
    "El cliente de este pedido ya tiene un valor establecido para el tipo ",
  ],
  [
    "newContact.typeWarning.msg2",
    "type. <br/>Do you want to continue? This will replace the value(s) when assigning the new contact",
    ". <br/>¿Quieres continuar? Esto reemplazará el(los) valor(es) al asignar el nuevo contacto.",
  ],
  ["newContact.typeWarning.outMsg", "The customer of the order ", "El cliente del pedido "],
  [
    "newContact.typeWarning.outMsg2",
    " already has a value set for the ",
    " ya tiene un valor establecido para el tipo ",
  ],
  [
    "newContact.typeWarning.outMsg3",
    "type that has been introduced in the new contact(s). <br/>Do you want to continue? This will replace the value(s).",
    " que se ha introducido en el(los) nuevo(s) contactos. <br/>¿Quieres continuar? Esto reemplazará el(los) valor(es).",
  ],
  ["contact_not_verified.title", "Missing mandatory fields on form", "Missing mandatory fields on form"],
  [
    "contact_not_verified.contact_mandatory",
    "Create new contact for new customer",
    "Create new contact for new customer",
  ],
];

// Adding or removing a text means changing the total of 523 and its group's number in GROUP_SIZES,
// whose entries add up to that total, and giving the text in both languages. A change of wording
// shows up here if the text is among SAMPLES.
describe("built-in text table", () => {
  it("holds 523 texts in each language, under the same key paths, none empty", () => {
    const eng = textPaths(BUILT_IN_LANG.eng);
    const esp = textPaths(BUILT_IN_LANG.esp);
    expect(eng).toHaveLength(523);
    // Both lists are copied before sorting, since sort works in place, and sorted because the
    // order of the keys doesn't matter. Equal lists also carry the count of 523 over to Spanish,
    // and a key present in one language alone fails here.
    expect([...esp].sort()).toEqual([...eng].sort());
    for (const path of eng) {
      // langTextIn answers "" for a missing text, so this catches an absent text as well as an
      // empty one. The path given as second argument names the failing text in the report.
      expect(langTextIn("eng", path), path).not.toBe("");
      expect(langTextIn("esp", path), path).not.toBe("");
    }
  });

  it("holds the declared number of texts per group, nested at most three names deep", () => {
    const sizes: Record<string, number> = {};
    // Counting the English tree is enough, because the test before holds both languages to the
    // same paths.
    for (const path of textPaths(BUILT_IN_LANG.eng)) {
      const names = path.split(".");
      expect(names.length).toBeLessThanOrEqual(3);
      // The group is the first name of the path, whatever the depth: "graphic.months.jan" counts
      // for graphic, and "lastSync", having a single name, counts for the top level under "".
      const group = names.length === 1 ? "" : names[0];
      sizes[group] = (sizes[group] ?? 0) + 1;
    }
    // The comparison works both ways: a group missing from GROUP_SIZES fails just as a listed
    // group without texts does.
    expect(sizes).toEqual(GROUP_SIZES);
  });

  it.each(SAMPLES)("%s is word for word", (path, eng, esp) => {
    // findLangText is used here because it keeps a missing text (undefined) apart from an empty
    // one. The match is exact, blanks included: "payment_method_order" ends in a blank in English
    // and has none in Spanish.
    expect(findLangText("eng", path)).toBe(eng);
    expect(findLangText("esp", path)).toBe(esp);
  });

  // Sentences are put together by plain joining, so the blank between two pieces belongs to one of
  // the texts. Trimming "Order: " or " does not contain lines you want to continue" would run the
  // number 42 into the words beside it.
  it("keeps the blanks of sentence pieces, so joining adds none", () => {
    const t = (lang: string, path: string) => langTextIn(lang, path);
    expect(t("eng", "device.unauthorized.message") + t("eng", "device.unauthorized.messageRestart")).toBe(
      "Contact with administrator to authorize the device The application will be restarted",
    );
    expect(t("eng", "order_panels.order") + "42" + t("eng", "order_panels.emptySingleLine")).toBe(
      "Order: 42 does not contain lines you want to continue",
    );
    expect(t("esp", "order_panels.order") + "42" + t("esp", "order_panels.emptySingleLine")).toBe(
      "La gestión 42 no contiene líneas, ¿Desea continuar?",
    );
    // No blank follows the colon in this piece, so the number stands directly against it. The
    // expected text keeps that as it is.
    expect(t("eng", "visits.popupEmpty.message") + t("eng", "visits.popupEmpty.messageS") + "42").toBe(
      "Please, fill out the field of order :42",
    );
  });

  it("keeps apart the texts that double as values or name a page", () => {
    for (const lang of ["eng", "esp"]) {
      // Texts that serve as values can be told apart by their wording alone, so two choices must
      // not read the same in either language.
      expect(langTextIn(lang, "strBlank")).not.toBe(langTextIn(lang, "strBoolean.yes"));
      expect(langTextIn(lang, "modalItems.processed")).not.toBe(langTextIn(lang, "modalItems.pending"));
      const titles = Object.values(BUILT_IN_LANG[lang as "eng" | "esp"].title_panel as object);
      // GROUP_SIZES gives title_panel 9 texts, so a set of 9 means that no two titles are alike.
      // Giving two pages the same title would shrink the set to 8.
      expect(new Set(titles).size).toBe(9);
    }
    // Language names are written in their own language and so are the same in both trees. The
    // Spanish tree is compared with the literal names, then the English tree with the Spanish one.
    expect(BUILT_IN_LANG.esp.config).toMatchObject({
      idiom: { eng: "English", esp: "Español", ita: "Italiano", fra: "Français" },
    });
    expect(BUILT_IN_LANG.eng.config).toMatchObject({
      idiom: (BUILT_IN_LANG.esp.config as { idiom: object }).idiom,
    });
  });
});

describe("lookup", () => {
  it("answers only texts of the language asked, with no fallback", () => {
    expect(langTextIn("eng", "strConfirm.accept")).toBe("Accept");
    expect(langTextIn("esp", "strConfirm.accept")).toBe("Aceptar");
    // The two lookups report a missing text differently: findLangText gives undefined, langTextIn
    // gives "". Callers that must notice the absence need the first.
    expect(findLangText("esp", "title_panel.tarifa")).toBeUndefined(); // only a download supplies it
    expect(langTextIn("esp", "title_panel.tarifa")).toBe("");
    expect(findLangText("ita", "strConfirm.accept")).toBeUndefined();
    expect(findLangText("eng", "strConfirm")).toBeUndefined(); // a group is no text
    expect(findLangText("eng", "strAlert.title")).toBeUndefined();
    // Names that every object inherits must not count as texts. A plain property read would find
    // the function toString here, and in the next line would reach the built-in Object function,
    // whose name is the string "Object".
    expect(findLangText("eng", "toString")).toBeUndefined();
    expect(findLangText("constructor", "name")).toBeUndefined();
    // A language without a tree arrives here as undefined and has to answer like a missing text,
    // not throw.
    expect(lookupText(undefined, "back")).toBeUndefined();
  });

  // The same word can be right in one language and wrong in another: "Baja" is the Spanish text
  // for expired, while the English one is "Expired". A value chosen under one language is
  // therefore not recognised after a switch to the other.
  it("recognises a chosen text only against the language asked", () => {
    expect(isLangText("esp", "rgpd.expired", "Baja")).toBe(true);
    expect(isLangText("eng", "rgpd.expired", "Baja")).toBe(false);
    expect(isLangText("eng", "rgpd.expired", "Expired")).toBe(true);
    // An unknown language has no text for this path, and langTextIn would answer "" for it.
    // Comparing with that answer would make an empty value look like the blank choice, so a
    // missing text must match nothing.
    expect(isLangText("ita", "strBlank", "")).toBe(false);
  });
});

describe("downloaded translations", () => {
  const row = (language: string, identifier: string, text: string) => ({ language, identifier, text });

  // Each case gives a name, the row, then the language and path to look up and the text expected
  // there. A dotted identifier overwrites a text, a plain one just adds what is missing, and
  // neither may put a text in a group's place. For rows aimed at a group the path looked up is a
  // text inside it, which must have survived.
  it.each([
    [
      "a dotted identifier replaces the text",
      row("esp", "config.title", "Panel"),
      "esp",
      "config.title",
      "Panel",
    ],
    ["a dotted identifier creates missing groups", row("eng", "a.b.c", "x"), "eng", "a.b.c", "x"],
    ["a plain identifier leaves an existing text", row("eng", "back", "Return"), "eng", "back", "Back"],
    ["a plain identifier adds a missing text", row("eng", "newWord", "New"), "eng", "newWord", "New"],
    [
      "a plain identifier never replaces a group",
      row("eng", "config", "x"),
      "eng",
      "config.title",
      "Main Panel",
    ],
    [
      "a dotted identifier never replaces a group",
      row("eng", "config.idiom", "x"),
      "eng",
      "config.idiom.eng",
      "English",
    ],
    ["a path through a text keeps the text", row("eng", "strAlert.x", "y"), "eng", "strAlert", "Alert!"],
  ])("%s", (_name, r, lang, path, expected) => {
    // The merged table is read directly and never applied, so these cases leave the shared texts
    // alone.
    const merged = mergeTranslations([r]);
    expect(lookupText(merged[lang], path)).toBe(expected);
    // No row may cost the table a whole group. If the plain "config" row replaced its group of 31
    // texts by one, 523 - 31 + 1 = 493 would remain, which is under this bound.
    expect(textPaths(merged.eng).length).toBeGreaterThanOrEqual(508);
  });

  it("gives a new language a tree of downloaded texts only, and leaves its input unchanged", () => {
    // A copy as text is needed, because a second reference to g_lang would change along with it
    // and hide a merge that wrote into its input.
    const before = JSON.stringify(g_lang);
    const merged = mergeTranslations([
      row("fra", "strConfirm.accept", "Accepter"),
      row("fra", "back", "Retour"),
    ]);
    // The whole tree is compared, so English or Spanish texts copied in to fill the gaps would
    // fail. French holds the two downloaded texts and nothing else.
    expect(merged.fra).toEqual({ strConfirm: { accept: "Accepter" }, back: "Retour" });
    expect(JSON.stringify(g_lang)).toBe(before);
  });

  it("keeps the first wording of a plain key and the latest of a dotted one across downloads", () => {
    applyTranslations([row("eng", "extra", "one"), row("eng", "config.title", "One")]);
    // The second download works on the result of the first. "extra" is plain and already there, so
    // "one" stays; "config.title" is dotted, so "Two" replaces "One".
    applyTranslations([row("eng", "extra", "two"), row("eng", "config.title", "Two")]);
    expect(langTextIn("eng", "extra")).toBe("one");
    expect(langTextIn("eng", "config.title")).toBe("Two");
    // Restoring must do two things: drop the added "extra" and bring back the built-in wording of
    // a text that was overwritten twice.
    restoreBuiltInTexts();
    expect(findLangText("eng", "extra")).toBeUndefined();
    expect(langTextIn("eng", "config.title")).toBe("Main Panel");
  });

  // Following "__proto__" as a name would lead from the table to the prototype shared by all plain
  // objects, whether it stands in the identifier or as the language. Identifiers that are empty or
  // contain an empty name, such as "a..b", are skipped as well.
  it("skips rows that could reach outside the table", () => {
    const merged = mergeTranslations([
      row("eng", "__proto__.polluted", "x"),
      row("__proto__", "polluted", "x"),
      row("eng", "a..b", "x"),
      row("eng", "", "x"),
    ]);
    // A fresh object is asked, since a text written to the shared prototype would show up on it
    // too.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    // The count stays at 523, so none of the four rows left a text in English; the key list below
    // shows that no language was added either.
    expect(textPaths(merged.eng)).toHaveLength(523);
    expect(Object.keys(merged)).toEqual(["eng", "esp"]);
  });
});
