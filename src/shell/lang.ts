/**
 * The built-in text table `g_lang`: every text the app shows in its own words,
 * in English ("eng") and Spanish ("esp"), with the same key paths in both.
 *
 * A text is addressed by its group names and key joined by "." (`strConfirm.accept`,
 * `device.unauthorized.title`); the ERP's translation rows name texts the same way.
 *
 * Conventions the texts follow:
 * - Markup: some texts hold "<b>", "</b>", "<br>" or "<br/>" and are meant to be
 *   inserted as markup. Whatever puts a text of this table (or a downloaded
 *   translation) into the screen passes it through the sanitiser
 *   (`sanitizeMarkup` / `setMarkup` of src/platform/sanitize.ts); values joined into
 *   such a sentence (order numbers, names, keys) are entity-encoded first.
 * - Placeholders: "{0}" in `strError.documentUuidExists` and `strError.errorDataBC`
 *   is filled by `formatMessage`.
 * - Fragments: texts that are pieces of a sentence carry their own leading and
 *   trailing blanks; readers join them with values and other texts as they stand,
 *   adding no blank ("Order: " + number + " does not contain lines ...").
 * - Texts that double as values (`strBlank`, `strBoolean.yes`, `rgpd.expired`,
 *   `modalItems.processed`) are recognised by comparing a chosen text with the
 *   current language's text: use `isLangText`.
 * - There is no fallback to another language or to a default text. The built-in
 *   languages lack only `tab_name.contacts_pending_visit`, `title_panel.tarifa`,
 *   `title_panel.descuentos` and `title_panel.lineas_de_pedido`, which only a
 *   downloaded translation supplies; a downloaded language may lack anything.
 *
 * The built-in texts are constants of the build; the translation download is the
 * only writer of `g_lang` (through `applyTranslations`) and a reload brings the
 * built-in texts back.
 */

/** A language's text tree: texts and groups of texts, nested by name. */
export interface LangTree {
  [name: string]: string | LangTree;
}

/** The whole table: language code to that language's tree. */
export type LangTable = Record<string, LangTree>;

/** One downloaded app text, its language already turned into an app code. */
export interface TranslationRow {
  language: string;
  identifier: string;
  text: string;
}

const ENG = {
  lengthAddress: "Address maximum of characters is 50, your address or address 2 exceed the maximum",
  giroNotSingned: "Selected payment method is necessary to sign the receivable data",
  payment_method_order: "Payment method ",
  notContactToAdd: "New contact is mandatory for add more contacts",
  addContactToOrder: "Add other contact",
  firstSelectContact: "Select a contact first",
  quorelDemo: "quoREL demo",
  quorelDemoText: "Do you want to login in demo mode?",
  lastSync: "Last sync. at: ",
  menuTitle: "Menu",
  company: "Companies",
  user: "Users",
  back: "Back",
  cardTitle: "Information",
  done: "Done",
  contactUnSelected: "You have to select one customer.",
  noMoreResults: "No more results.",
  noMoreLines: "No more lines.",
  loadMore: "Load more",
  loadImages: "Loading images...",
  noResults: "No results",
  amount: "Amount",
  strAlert: "Alert!",
  strFinish: "Finish",
  strFilterTitle: "Filter for ",
  strMask: "Loading...",
  strBlank: " * blank * ",
  strChange: "Have been changes, do you want apply?",
  graphicCustomer: "You need a customer selected to visualize this chart. Do you want choose a customer now?",
  orderTask: "Tasks",
  sendPDF: "Share as PDF",
  pdfShared: "PDF shared successfully!",
  sendXML: "Share as XML",
  xmlShared: "XML shared successfully!",
  processOrder: "Process",
  deleteReceivable: "Do you want delete this pending receivable?",
  titleGroupPanel: "Item Groups",
  signSepa: "Sign",
  agent_max_length: "The Business Agent field cannot have more than 10 characters",
  login: {
    logout: "Do you want log out?",
  },
  statistics: {
    title: "Statistics",
    tab: "Statistics",
    fields: {
      chart_name: "Chart name",
      type: "Type",
    },
  },
  config: {
    goAccout: "Go to my account",
    title: "Main Panel",
    logout: "Log Out",
    dataPending: "Pending data",
    changeCompany: "Change company",
    appInfo: "App info",
    companyInfo: "Company information",
    configuration: "Configuration",
    lang: "Language",
    idiom: {
      eng: "English",
      esp: "Español",
      ita: "Italiano",
      fra: "Français",
    },
    strSalesSettings: "Hidden sales price on items",
    strScrollOption: "Scroll snap on gallery of items",
    strSincroRemoveUC: "Remove users and/or companies",
    advancedOptions: "Advanced options",
    strSincro: "Synchronization",
    strSincroScratch: "Sync. from scratch",
    strSincroClean: "Clean sync. data",
    strSincroConfirmRemoveCompany: "Are you sure to remove this company?",
    strSincroConfirmRemoveUser: "Are you sure to remove this user?",
    strCleanData: "Clean tables data",
    strCleanTime: "Delete date of last sync. from tables",
    strCleanLang: "Delete language data",
    strSincroImg: "Sync. only images",
    footer: {
      account: "Account",
      config: "Configuration",
    },
    pending: "Pending",
    completed: "Completed",
    titleAllSync: "Companies and users",
  },
  strStatusOffline: {
    online: "Online",
    offline: "Offline",
  },
  graphic: {
    months: {
      jan: "January",
      feb: "February",
      mar: "March",
      apr: "April",
      may: "May",
      jun: "June",
      jul: "July",
      aug: "August",
      sep: "September",
      oct: "October",
      nov: "November",
      dec: "December",
    },
  },
  strError: {
    title: "Error",
    authentication: "Authentication failed",
    authentication_gateway: "Authentication failed on gateway server",
    login: "Incorrect username and/or password for this ID Company",
    connectionFailed: "Connection failed, check your connection please.",
    connectionCheck: "You need internet connection, check it please.",
    connectionOffline: "You don't have connection. Do you want to activate offline mode?",
    unknow: "Unknown error, check your connection please",
    data: "Some error with your entered data",
    xml: "Error to generate XML",
    fields: "Not selected fields",
    bad_request: "Your request is wrong, try again",
    connectionFailedDevice: "Request failed, try again.",
    serverConnection: "Error connection with server",
    trywithotherurl: "Do you want try with default url server?",
    loginSincroCompany:
      "The synchronization of companies is in progress, you must log in with the next user and company",
    loginErrorSync: "Login error",
    orderErrorSend: "Error to send order",
    documentUuidExists: "The document with the uuid <b>{0}</b> already exists in Business Central.",
    code: "Code",
    restartApp: "Do you want restart application and try again? (this can solve the problem)",
    errorDataPending:
      "It is possible that the pending data has not been sent correctly to the server, because to a connection error. Contact the administrator to verify",
    errorDataBC:
      "Business Central returned the following error message: <br><br><b>{0}</b><br><br>Please contact the application administrator.",
  },
  errorSales: {
    title: "Error to get sales price",
  },
  successXML: {
    title: "Order sent",
    titleMultiple: "Orders sent",
  },
  errorXML: {
    title: "Error al enviar la gestión",
  },
  strErrorOffline: {
    transaction: "Failed database transaction",
    insert: "Failed to insert into database",
    select: "Failed to select into database",
    delete: "Failed to delete into database",
    create: "Failed to create into database",
    update: "Failed to update into database",
    drop: "Failed to drop into database",
    security: "Query error.",
  },
  device: {
    unauthorized: {
      title: "Your device are unauthorized",
      message: "Contact with administrator to authorize the device",
      messageRestart: " The application will be restarted",
    },
  },
  synchronize: {
    now: "Are you sure to synchronize now?",
    full_sync: "If you start the sync from scratch option will lose the all data, do you want start sync?",
    status: "Sure you want to enter to mode ",
    stop_sync: "Sure you want to stop synchronization?",
    complete: "Synchronization completed",
    completeCompany: "Synchronization of all companies completed",
    completeCompanyWithErrors: "Synchronization of all companies completed.<br>Except this users:",
    incomplete: "Synchronization is incomplete, please synchronize for accces to offline mode.",
    downloading: "Downloading",
    updateImgContent: "Updating image content",
    load: "Loading",
    information: "information",
    createAllTables: "Create all tables",
    getTables: "Getting the tables",
    seedTables: "Creating seed of time",
    getPrimaryKey: "Getting all primary keys",
    strTotal: "Total",
    recount: "Recount",
    recountImg: "Recount images",
    recountImgStructure: "Creating structure of images",
    newVersion: "There are a new version of this application, update it when you can!",
    continue: "Continue",
    cleanTable: "Are you sure to clean this table?",
    cleanTime: "Do you want to delete the date of the last sync. of this table?",
    imgData: "Sync. only images",
    imgDelete: "Delete images",
    currentUser: "Current user",
    allUsers: "All users",
    nowImg: "Are you sure synchronize the images?",
    nowDelImg: "Are you sure to delete the images?",
    reconnect: "Reconnecting...",
    noSync: "This user doesn't have an offline synchronization to be able to access offline",
    statusAll: "Status",
    titleNotification: "Synchronization in progress",
    getInfoNotification: "Getting information",
    imagesNotification: "Recount images",
    sincroNotification: "Synchronization: ",
    completeNotification: "Synchronization completed",
  },
  strBoolean: {
    yes: "Yes",
    no: "No",
  },
  strConfirm: {
    accept: "Accept",
    cancel: "Cancel",
    restart: "Restart",
    ok: "Ok",
    tryAgain: "Try again",
    backLogin: "Back to login",
    completed: "Completed!",
    cancelSincroCompany: "Cancel the complete sync.",
  },
  filtersAside: {
    title: "Filters",
    clear: "Clear filters",
    add: "Add filter",
    apply: "Apply",
    from: "From:",
    to: "To:",
    notSelected: "No items selected yet",
  },
  crypto: {
    firstMsg: "Creating unique keys",
  },
  infoAdvanced: {
    device: "Device name",
    uuid: "UUID",
    version: "Version",
  },
  tab_name: {
    contact: "Contacts",
    customer: "Customers",
    items: "Items",
    processed: "Processed orders",
    orders: "Orders",
  },
  title_panel: {
    contact_list: "Contact list",
    contact_card: "Contact card",
    customer_list: "Customer list",
    customer_card: "Customer card",
    items_list: "Item list",
    items_card: "Item card",
    order_list: "Processed Order list",
    order_card: "Processed Order Card",
    discounts_list: "Customers Discounts",
  },
  order_panels: {
    order_list: "Orders",
    return_order: "Return orders",
    order_list_title_pending: "Pending orders",
    return_order_list_title_pending: "Pending return orders",
    order_list_title_processed: "Processed orders",
    return_order_list_title_processed: "Processed return orders",
    order_lines_title: "Order create",
    return_order_lines_title: "Return order create",
    labelReceivable: "Receivable",
    receivable_pending: "pending",
    download_all_receivables: "Download all pending receivables",
    download_selected: "Download selected pending receivables",
    msgErrorQuantity: "Negative values not allow",
    cust_unselect_order: {
      title: "You need a customer selected to do an order.",
      existent: "Existent",
      new: "New",
    },
    delete: "Are you sure to delete this order?",
    process: "Are you sure to process this order?",
    processAgain: "Are you sure to process this order again?",
    processAllSure: "Are you sure to process all orders?",
    processMultipleSure: "Are you sure to process the selected orders?",
    pending: "Now you haven't got any pending receivable",
    sended: "All receivables processed",
    order_line_delete: "Sure to delete this line?",
    dwnld_receivable: "Download receivable",
    dwnld_receivable_message: "Do you want download the receivable, now?",
    not_now: "Not now",
    barcode_prompt: "Fit in the barcode and scan it",
    barcorde_not_found: "Barcode doesn't match with any product",
    dont_barcode: "You don't have the plugin of barcode installed!",
    btnProcessed: "Show proc.",
    btnPending: "Show pend.",
    comment_modal: "Write a comment",
    reference_modal: "Write a reference",
    interaction_modal: "Select a interaction",
    interaction_modal_error: "For continue, please select one interaction...",
    payment_method: "Select your payment method...",
    country_method: "Select country...",
    posting_group_method: "Select group...",
    price_group_method: "Select group...",
    groupings_method: "Select group...",
    shipper_method: "Select shipper...",
    shipping_costs_method: "Select shipping costs...",
    payment_deadline: "Select terms...",
    organizational_level: "Select organizational level...",
    processAll: "Process all orders",
    processMultiple: "Process selected orders",
    noOrders: "There aren't selected orders",
    emptyLines: "There are some orders without lines you want to continue?",
    order: "Order: ",
    emptySingleLine: " does not contain lines you want to continue",
    customerMandatoryModal: {
      title: "The management ",
      title2: " has mandatory customer fields unfilled",
      message: "please fill in these fields to send the management",
    },
    customerMandatoryOnly: {
      title: "The form has mandatory unfilled customer fields",
      message: "please fill in these fields to send the form",
    },
    notPermited: "This order is processed, operation not autorized...",
    linesNotChange: "This order contein lines, please delete all lines for continue...",
    deleteContact: "Are you sure to delete the contact?",
    contactUsedType: "The Type field cannot be set because this value has been set in other new contacts.",
  },
  order_template: {
    order_number: "Order No.",
    customer_no: "Customer",
    contact_no: "Contact",
    contact_name: "Name",
    customer_name: "Name",
    order_date: "Order Date",
    order_date_delivery: "Order Delivery",
    discount: "Discount",
    ship_to_address: "Ship to Address",
    processed: "Processed",
    your_reference: "Your Reference",
    comment: "Comment",
  },
  order_template_lines: {
    gross_amount: "Gross Amount",
    net_amount: "Net Amount",
    item_number: "Item No.",
    quantity: "Quantity",
    unit_price: "Unit Price",
    discount: "Discount",
    line_amount: "Line Amount",
    min_quantity: "Minimum Quantity",
    description: "Description",
    comment_order: "Comment",
  },
  quantity: {
    message: "Introduce a positive number",
  },
  salesAndDiscounts: {
    salesTitle: "Sales Prices",
    discountsTitle: "Discounts",
    customerDiscounts: "Customer Discounts",
    quantity: "Enter an amount to receivable",
  },
  modalItems: {
    placeholder: "Search Items...",
    pending: "Pending",
    processed: "Processed",
    close: "Close",
    existenciaNeta: "Net existence",
    existenciaPrevista: "Future existence",
  },
  itemQuantity: {
    itemAdded: "Item added successfully",
    itemRemoved: "Item subtracted successfully",
    itemModified: "Line modified successfully",
    noQuantity: "No quantity available",
  },
  pendingPanel: {
    title: "Pending data",
    processAll: "Process all pending data",
    sureSendAll: "Do you want process <b>all</b> data pending?",
    processMult: "Process selected pending data",
    sureSend: "Do you want process this pending data?",
    noSelection: "You didn't have selected data for send",
    customerData: {
      type: "Type",
      customer_no: "Contact No.",
      current_date: "Date",
    },
    sepaData: {
      contact_one: "Contact No.",
    },
    rgpdData: {
      title: "GDPR",
    },
    orderData: {
      title: "Order",
      order_number: "Order No.",
      customer_no: "Customer No.",
      order_date: "Date",
    },
    returnOrderData: {
      title: "Return Order",
      order_number: "Order No.",
    },
    receivableData: {
      title: "Receivable",
      entry_no: "Entry No.",
      customer_no: "Customer No.",
      posting_date: "Date",
    },
    delete: {
      sepa: "Are you sure to delete the Customer ",
      rgpd: "Are you sure to delete the GDPR of Customer ",
      order: "Are you sure to delete the Order ",
      return_order: "Are you sure to delete the Order ",
      receivable: "Are you sure to delete the Receivable ",
      orderLine: " contain lines, are you sure to delete it?",
    },
  },
  floatActionPanels: {
    discard: "Discard changes",
    toastDiscard: "Changes discarted",
    accept: "Save changes",
    gallery: "Gallery",
    barcode: "Barcode",
    manual: "Manual",
  },
  manualItem: {
    titlePopup: "Introduce your item manually",
    item: "Item",
    quantity: "Quantity",
    acceptCont: "Accept and continue",
    acceptEnd: "Accept and finalize",
    example: "Eg. 0001",
    exampleQuantity: "Eg. 20",
    noFoundItem: "Introduced code doesn't match with any item",
  },
  visits: {
    menu: "Visits",
    title: "Panel of visits",
    date: "Date",
    contact: "Contact",
    send: "Send visit",
    sended: "Your visit has been sended successfully",
    error:
      "Error getting geolocation, please check that you have the geolocation activated on your device. You can also leave the pending visit and send it later ",
    emptyFields: "Some empty fields",
    changes: "Visit saved successfully",
    popup: {
      title: "Alert!",
      message: "Select the type of Contact",
      new: "New",
      existent: "Existent",
    },
    toast: {
      title: "Contact saved",
    },
    titleNewContact: "New Contact",
    popupEmpty: {
      titleContact: "Contact field is empty",
      message: "Please, fill out the field",
      messageS: " of order :",
    },
    type_interaction: "Interaction type",
    noMandatory: "You have not entered mandatory fields",
    noMandatoryMultiple: "You have not entered mandatory fields on your orders",
    mandatoryFields: {
      interaction_type: "Interaction type",
      contact_no: "Contact",
    },
  },
  contacts: {
    title: "Information Customer",
    infoCustomer: "Customer: ",
    infoContact: "Contact: ",
  },
  collection: {
    title: "Clasification",
  },
  sepa: {
    sepa: "SEPA",
    empty_fields: "Missing required fields",
    successModify: "Customer is pending",
    successModifyOrder: "Customer saved",
    processConvCliente: "Do you want to process the action now?",
    successProcess: "SEPA processed",
    errPending:
      "The change could not be processed because a connection error, please check your connection. The change has been generated as pending.",
    copySuccess: "Data copied",
    pendingDetectedNew: {
      message: "There is some SEPA data pending processing. Do you want to remove this pending data?",
      removePending: "Remove data",
      successRemove: "The SEPA data was removed",
    },
    sepaTitle: "DIRECT DEBT SEPA ADDRESS ORDER",
  },
  rgpd: {
    rgpd: "GDPR",
    customerRGPD: "GDPR Information",
    accepted: "Accepted",
    date: "Date",
    sign: "Sign",
    legal_text: "Legal Text",
    empty_fields: "Missing required fields",
    bad_mail: "The mail field has a wrong format",
    successModify: "GDPR is pending",
    successModifyOrder: "GDPR saved",
    pendingDetected: {
      message: "There is some GDPR data pending processing. Do you want to remove this pending data?",
      removePending: "Remove data",
      successRemove: "The GDPR data was removed",
    },
    process: "Do you want to process the GDPR now?",
    successProcess: "GDPR processed",
    mustAccept: "You have to accept the terms",
    errQuery:
      "An error occurred with obtaining GDPR data, try to restart the application. If the problem persists, contact with the administrator.",
    errPending:
      "The change could not be processed because a connection error, please check your connection. The change has been generated as pending.",
    expired: "Expired",
  },
  newSepa: {
    title: "New Customer",
    titleCompany: "Company Information",
    titleFiscal: "Fiscal Information",
    titleShipping: "Shipping Address (*Inform if it's different)",
    titleContact: "Contact Information",
    titleInvoice: "Invoice Information",
    titleReceivable: "Receivable Information",
    titleComment: "Comments",
    customer_no: "Customer No.",
    business_agent: "Business Agent",
    date: "Discharge Date",
    current_date: "Current Date",
    name: "Fiscal Name",
    name_sales: "Salesperson Name (Alias)",
    address: "Address",
    address2: "Address 2",
    cp: "Postal Code",
    city: "City",
    province: "Province",
    country: "Country",
    phone: "Phone No.",
    mobile: "Cell Phone No.",
    web: "WEB",
    mail: "E-Mail",
    shipping_name: "Fiscal Name",
    shipping_address: "Address",
    shipping_cp: "Postal Code",
    shipping_city: "City",
    shipping_province: "Province",
    shipping_country: "Country",
    contact_one: "Main Contact No.",
    contact_one_name: "Main Contact",
    contact_one_phone: "Mobile",
    contact_one_mail: "Main Contact E-Mail",
    contact_one_position: "Main Contact Position",
    contact_two: "Contact 2 No.",
    contact_two_name: "Contact 2",
    contact_two_phone: "Contact 2 Phone No.",
    contact_two_mail: "Contact 2 E-Mail",
    contact_two_position: "Contact 2 Position",
    contact_three: "Contact 3 No.",
    contact_three_name: "Contact 3",
    contact_three_phone: "Contact 3 Phone No.",
    contact_three_mail: "Contact 3 E-Mail",
    contact_three_position: "Contact 3 Position",
    business_group: "Business Accounting Group",
    iva_group: "VAT Registration Group",
    customer_price_group: "Customer Price Group",
    customer_business_group: "Client Accounting Group",
    nif: "CIF/NIF",
    group_invoice: "Group",
    customer_discount: "Customer Discount",
    payment_soon_discount: "Discount Soon Payment",
    shipping_costs: "Shipping Costs",
    shipper: "Shipper",
    payment_method: "Payment Method",
    complement_sepa: "Complement SEPA",
    payment_deadline: "Payment Terms Code",
    payday: "Payday",
    iban: "CTA/IBAN",
    swift: "BIC/SWIFT",
  },
  newContact: {
    name: "Person Name",
    surname: "First surname",
    lastsurname: "Second surname",
    business_agent: "Business Agent",
    fecha_alta: "Register Date",
    fecha_actual: "Current Date",
    fiscal_name: "Fiscal Name",
    comercial_name: "Business Name (Alias)",
    address: "Address",
    address2: "Address 2",
    cp: "Postal Code",
    city: "City",
    county: "County",
    country: "Country",
    telephone: "Phone No.",
    mobile: "Cell Phone",
    fax: "Fax",
    mail: "E-Mail",
    mail_persona: "Person E-Mail",
    job_title: "job Title",
    organizational_level: "Organizational Level",
    rgpd: "GDPR",
    sign_rgpd: "Press for sign...",
    type: "Type",
    typePrincipal: "Principal",
    typeFactura: "Invoice",
    typePedido: "Order",
    typeWarning: {
      msg: "The customer of this order already has a value set for the ",
      msg2: "type. <br/>Do you want to continue? This will replace the value(s) when assigning the new contact",
      outMsg: "The customer of the order ",
      outMsg2: " already has a value set for the ",
      outMsg3:
        "type that has been introduced in the new contact(s). <br/>Do you want to continue? This will replace the value(s).",
      principal: "principal",
      factura: "invoice",
      pedido: "order",
      last: "and",
    },
  },
  contact_not_verified: {
    title: "Missing mandatory fields on form",
    contact_mandatory: "Create new contact for new customer",
  },
} as const;

type SameShape<T> = { readonly [K in keyof T]: T[K] extends string ? string : SameShape<T[K]> };

const ESP: SameShape<typeof ENG> = {
  lengthAddress: "La dirección o la dirección 2 excede el máximo de 50 caracteres",
  giroNotSingned: "Dado el metodo de pago es necesario firmar los datos de cobro",
  payment_method_order: "Método de pago",
  notContactToAdd: "Es obligatorio contacto nuevo para añadir mas contactos",
  addContactToOrder: "Añadir otro contacto",
  firstSelectContact: "Primero selecciona un contacto",
  quorelDemo: "quoREL demo",
  quorelDemoText: "¿Quieres acceder al modo demo?",
  lastSync: "Última sincro.: ",
  menuTitle: "Menú",
  company: "Compañias",
  user: "Usuarios",
  back: "Atrás",
  cardTitle: "Información",
  done: "Hecho",
  contactUnSelected: "Tienes que seleccionar un cliente.",
  noMoreResults: "No hay más resultados.",
  noMoreLines: "No hay más líneas.",
  loadMore: "Cargar más",
  loadImages: "Cargando imágenes...",
  noResults: "No hay resultados",
  amount: "Importe",
  strAlert: "¡Atento!",
  strFinish: "Acabado",
  strFilterTitle: "Filtro para ",
  strMask: "Cargando...",
  strBlank: " * en blanco * ",
  strChange: "Ha habido cambios, ¿Quieres aplicarlos?",
  graphicCustomer:
    "Necesitas un cliente seleccionado para mostrar este grafico, ¿Deseas seleccionar un cliente ahora?",
  orderTask: "Tareas",
  sendPDF: "Compartir como PDF",
  pdfShared: "¡PDF compartido correctamente!",
  sendXML: "Compartir como XML",
  xmlShared: "¡XML compartido correctamente!",
  processOrder: "Procesar",
  deleteReceivable: "¿Quieres eliminar este cobro pendiente?",
  titleGroupPanel: "Grupos de producto",
  signSepa: "Firmar",
  agent_max_length: "El campo Agente Comercial no puede tener más de 10 caracteres",
  login: {
    logout: "Seguro que quiere salir?",
  },
  statistics: {
    title: "Estadísticas",
    tab: "Estadísticas",
    fields: {
      chart_name: "Nombre del gráfico",
      type: "Tipo",
    },
  },
  config: {
    goAccout: "Ir a mi cuenta",
    title: "Panel Principal",
    logout: "Cerrar Sesión",
    dataPending: "Datos pendientes",
    changeCompany: "Cambiar compañia",
    appInfo: "Info App",
    companyInfo: "Información compañia",
    configuration: "Configuración",
    lang: "Idioma",
    idiom: {
      eng: "English",
      esp: "Español",
      ita: "Italiano",
      fra: "Français",
    },
    strSalesSettings: "Ocultar precio de venta en los productos",
    strScrollOption: "Scroll en bloque en galeria de productos",
    strSincroRemoveUC: "Eliminar usuarios y/o compañias",
    advancedOptions: "Opciones avanzadas",
    strSincro: "Sincronización",
    strSincroScratch: "Sincronizar desde cero",
    strSincroClean: "Limpiar datos de sincronización",
    strSincroConfirmRemoveCompany: "¿Seguro que quieres eliminar esta compañia?",
    strSincroConfirmRemoveUser: "¿Seguro que quieres eliminar este usuario?",
    strCleanData: "Limpiar datos de tablas",
    strCleanTime: "Eliminar la fecha de la última sinc. de las tablas",
    strCleanLang: "Eliminar datos de idioma",
    strSincroImg: "Sincronizar solo imágenes",
    footer: {
      account: "Cuenta",
      config: "Configuración",
    },
    pending: "Pendiente",
    completed: "Completado",
    titleAllSync: "Compañias y usuarios",
  },
  strStatusOffline: {
    online: "En línea",
    offline: "Desconectado",
  },
  graphic: {
    months: {
      jan: "Enero",
      feb: "Febrero",
      mar: "Marzo",
      apr: "Abril",
      may: "Mayo",
      jun: "Junio",
      jul: "Julio",
      aug: "Agosto",
      sep: "Septiembre",
      oct: "Octubre",
      nov: "Noviembre",
      dec: "Diciembre",
    },
  },
  strError: {
    title: "Error",
    authentication: "Autenticación fallida",
    authentication_gateway: "Autenticación fallida en el servidor gateway",
    login: "Usuario y/o password incorrecto para esta compañía",
    connectionFailed: "Conexión fallida, compruebe su conexión por favor.",
    connectionCheck: "Necesitas conexión a internet, compruébalo por favor.",
    connectionOffline: "No tienes conexión, ¿Quieres activar el modo offline?",
    unknow: "Error desconocido, compruebe su conexión por favor",
    data: "Error con los datos introducidos",
    xml: "Error al generar el XML",
    fields: "Campos no seleccionados",
    bad_request: "Tu petición és incorrecta. Vuelvelo a intentar",
    connectionFailedDevice: "Petición fallida, pruebe de nuevo.",
    serverConnection: "Error en la conexión con el server",
    trywithotherurl: "¿Quieres probar con la url del servidor por defecto?",
    loginSincroCompany:
      "La sincronización de compañias está en progreso, debes loguearte con el próximo usuario y compañia",
    loginErrorSync: "Error en el inicio de sesión",
    orderErrorSend: "Error al enviar gestión",
    documentUuidExists: "El documento con la uuid <b>{0}</b> ya existe en Business Central.",
    code: "Código",
    restartApp:
      "¿Quieres reiniciar la aplicación y volverlo a intentar? (es posible que eso solucione tu problema)",
    errorDataPending:
      "Es posible que no se hayan enviado correctamente los datos pendientes al servidor, debido a un error de conexión. Contacta con el administrador para verificarlo",
    errorDataBC:
      "Business Central ha devuelto el siguiente mensaje de error: <br><br><b>{0}</b><br><br>Por favor, contacto con el administrador de la aplicación.",
  },
  errorSales: {
    title: "Error al obtener la tarifa",
  },
  successXML: {
    title: "Gestión enviada",
    titleMultiple: "Gestiones enviadas",
  },
  errorXML: {
    title: "Error al enviar la gestión",
  },
  strErrorOffline: {
    transaction: "Error en la transacción de la base de datos.",
    insert: "Error al inserir en la base de datos.",
    select: "Error al consultar la base de datos.",
    delete: "Error al eliminar en la base de datos.",
    create: "Error al crear la base de datos.",
    update: "Error al actualizar la base de datos.",
    drop: "Error al elminar una tabla de la base de datos.",
    security: "Error en la consulta.",
  },
  device: {
    unauthorized: {
      title: "Tu dispositivo no está autorizado",
      message: "Póngase en contacto con el administrador para autorizar el dispositivo.",
      messageRestart: " Se va a reiniciar la aplicación",
    },
  },
  synchronize: {
    now: "¿Quieres sincronizar ahora?",
    full_sync: "Si empiezas la sincronización des de cero perderá todos los datos, ¿Quieres empezarla?",
    status: "¿Seguro que quieres entrar en el modo ",
    stop_sync: "¿Seguro quieres parar la sincronización?",
    complete: "Sincronización completa",
    completeCompany: "Sincronización de todas las compañias completada",
    completeCompanyWithErrors:
      "Sincronización de todas las compañias completada.<br>Excepto los siguientes usuarios:",
    incomplete: "Sincronización incompleta, sincronice para acceder al modo offline.",
    downloading: "Descargando",
    updateImgContent: "Actualizando contenido de imágenes",
    load: "Cargando",
    information: "información",
    createAllTables: "Creando todas las tablas",
    getTables: "Obteniendo las tablas",
    seedTables: "Creando semillas de tiempo",
    getPrimaryKey: "Obteniendo todas las primary keys",
    strTotal: "Total",
    recount: "Recuento",
    recountImg: "Recuento de imágenes",
    recountImgStructure: "Creación de estructura de imágenes",
    newVersion: "Hay una versión nueva de esta aplicación, actualícela cuando puedas!",
    continue: "Continuar",
    cleanTable: "¿Estás seguro de limpiar esta tabla?",
    cleanTime: "¿Quieres eliminar la fecha de la última sinc. de esta tabla?",
    imgData: "Sincronizar solo imágenes",
    imgDelete: "Eliminar imágenes",
    currentUser: "Usuario actual",
    allUsers: "Todos los usuarios",
    nowImg: "¿Quieres sincronizar las imágenes?",
    nowDelImg: "¿Quieres eliminar las imágenes?",
    reconnect: "Reconectando...",
    noSync: "Este usuario no posee una sincronización offline para poder acceder offline",
    statusAll: "Estado",
    titleNotification: "Sincronización en progreso",
    getInfoNotification: "Obteniendo información",
    imagesNotification: "Recuento de imagenes",
    sincroNotification: "Sincronización: ",
    completeNotification: "Sincronización completa",
  },
  strBoolean: {
    yes: "Sí",
    no: "No",
  },
  strConfirm: {
    accept: "Aceptar",
    cancel: "Cancelar",
    restart: "Reiniciar",
    ok: "De acuerdo",
    tryAgain: "Volver a probar",
    backLogin: "Volver a iniciar sesión",
    completed: "¡Completado!",
    cancelSincroCompany: "Cancelar sincronización completa",
  },
  filtersAside: {
    title: "Filtros",
    clear: "Quitar filtros",
    add: "Añadir filtro",
    apply: "Aplicar",
    from: "Desde:",
    to: "Hasta:",
    notSelected: "No hay elementos seleccionados",
  },
  crypto: {
    firstMsg: "Creando claves únicas",
  },
  infoAdvanced: {
    device: "Nombre del dispositivo",
    uuid: "UUID",
    version: "Versión",
  },
  tab_name: {
    contact: "Contactos",
    customer: "Clientes",
    items: "Productos",
    processed: "Pedidos procesados",
    orders: "Gestiones",
  },
  title_panel: {
    contact_list: "Lista de contactos",
    contact_card: "Contacto",
    customer_list: "Lista de clientes",
    customer_card: "Cliente",
    items_list: "Lista productos",
    items_card: "Producto",
    order_list: "Lista de pedidos procesados",
    order_card: "Pedido procesado",
    discounts_list: "Descuentos de cliente",
  },
  order_panels: {
    order_list: "Gestiones",
    return_order: "Devoluciones",
    order_list_title_pending: "Gestiones pendientes",
    return_order_list_title_pending: "Devoluciones pendientes",
    order_list_title_processed: "Gestiones procesadas",
    return_order_list_title_processed: "Devoluciones procesados",
    order_lines_title: "Creación de gestión",
    return_order_lines_title: "Creación de Devolución",
    labelReceivable: "Cobrar",
    receivable_pending: "pendiente",
    download_all_receivables: "Descarga todos los cobros pendientes",
    download_selected: "Descarga los cobros seleccionados",
    msgErrorQuantity: "Valores negativos no permitidos",
    cust_unselect_order: {
      title: "Necesitas un cliente seleccionado para realizar una gestión",
      existent: "Existente",
      new: "Nuevo",
    },
    delete: "¿Seguro que quieres eliminar esta gestión?",
    process: "¿Seguro que quieres procesar esta gestión?",
    processAgain: "¿Seguro que quieres procesar esta gestión otra vez?",
    processAllSure: "¿Seguro que quieres procesar todos las gestiones?",
    processMultipleSure: "¿Seguro que quieres procesar estas gestiones?",
    pending: "Ahora no tienes ningún cobro pendiente.",
    sended: "Todos los cobros han sido procesados.",
    order_line_delete: "¿Seguro que quiere eliminar esta línea?",
    dwnld_receivable: "Descargar cobro",
    dwnld_receivable_message: "¿Quieres descargar el cobro ahora?",
    not_now: "Ahora no",
    barcode_prompt: "Encuadre el código de barras para escanearlo",
    barcorde_not_found: "El código de barras no coincide con ningún producto",
    dont_barcode: "¡No tienes el plugin del código de barras instalado!",
    btnProcessed: "Ver proc.",
    btnPending: "Ver pend.",
    comment_modal: "Escribe un comentario",
    reference_modal: "Escribe una referencia",
    interaction_modal: "Escoge una interación",
    interaction_modal_error: "Para continuar primero selecciona una interación",
    payment_method: "Seleccione su método de pago...",
    country_method: "Seleccione un país...",
    posting_group_method: "Seleccione un ziror...",
    price_group_method: "Seleccione un ziror...",
    groupings_method: "Seleccione un ziror...",
    shipper_method: "Seleccione un transportista...",
    shipping_costs_method: "Seleccione portes...",
    payment_deadline: "Seleccione término...",
    organizational_level: "Seleccione un nivel organizacional...",
    processAll: "Processar todas las gestiones",
    processMultiple: "Processar las gestiones seleccionadas",
    noOrders: "No hay gestiones seleccionadas",
    emptyLines: "Algunas de las gestiones no contienen líneas, ¿Desea continuar?",
    order: "La gestión ",
    emptySingleLine: " no contiene líneas, ¿Desea continuar?",
    customerMandatoryModal: {
      title: "La gestión ",
      title2: " tiene campos obligatorios de cliente sin rellenar",
      message: "porfavor rellene esos campos para enviar la gestión",
    },
    customerMandatoryOnly: {
      title: "El formulario tiene campos obligatorios de cliente sin rellenar",
      message: "Porfavor rellene esos campos para enviar la alta de cliente",
    },
    notPermited: "Este pedido esta procesado, operación no permitida...",
    linesNotChange:
      "Esta gestión contiene líneas, para cambiar de cliente/contacto, elimina las líneas primero.",
    deleteContact: "¿Quieres eliminar este contacto del pedido?",
    contactUsedType:
      "No se puede asignar el campo Tipo, ya que este valor ya se ha establecido en otros nuevos contactos.",
  },
  order_template: {
    order_number: "Num. gestión",
    customer_no: "Cliente",
    contact_no: "Contacto",
    contact_name: "Nombre",
    customer_name: "Nombre",
    order_date: "Fecha gestión",
    order_date_delivery: "Fecha entrega",
    discount: "Descuento",
    ship_to_address: "Dirección de envio",
    processed: "Procesado",
    your_reference: "Su/Ntra. Referencia",
    comment: "Comentario",
  },
  order_template_lines: {
    gross_amount: "Importe bruto",
    net_amount: "Importe neto",
    item_number: "Num.",
    quantity: "Cantidad",
    unit_price: "Precio",
    discount: "Descuento",
    line_amount: "Importe",
    min_quantity: "Cantidad Mínima",
    description: "Descripción",
    comment_order: "Comentario",
  },
  quantity: {
    message: "Escribe un número positivo",
  },
  salesAndDiscounts: {
    salesTitle: "Tarifas",
    discountsTitle: "Descuentos",
    customerDiscounts: "Descuentos del Cliente",
    quantity: "Introduce una cantidad a cobrar",
  },
  modalItems: {
    placeholder: "Buscar Productos...",
    pending: "Pendientes",
    processed: "Procesados",
    close: "Cerrar",
    existenciaNeta: "Exist.Neta",
    existenciaPrevista: "Exist.Prevista",
  },
  itemQuantity: {
    itemAdded: "Objeto añadido correctamente",
    itemRemoved: "Objeto restado correctamente",
    itemModified: "Línea modificada correctamente",
    noQuantity: "No hay cantidad disponible",
  },
  pendingPanel: {
    title: "Datos pendientes",
    processAll: "Procesar todos los datos pendientes",
    sureSendAll: "¿Estás seguro de que quieres enviar <b>todos</b> los datos pendientes?",
    processMult: "Procesar los datos pendientes seleccionados",
    sureSend: "¿Estás seguro de que quieres enviar estos datos pendientes?",
    noSelection: "¡No has seleccionado datos para enviar!",
    customerData: {
      type: "Tipo",
      customer_no: "Cliente",
      current_date: "Fecha",
    },
    sepaData: {
      contact_one: "Nº Contacto",
    },
    rgpdData: {
      title: "RGPD",
    },
    orderData: {
      title: "Gestión",
      order_number: "Num. gestión",
      customer_no: "Cliente",
      order_date: "Fecha",
    },
    returnOrderData: {
      title: "Devolución",
      order_number: "Num. gestión",
    },
    receivableData: {
      title: "Cobro",
      entry_no: "Entry No.",
      customer_no: "Cliente",
      posting_date: "Fecha",
    },
    delete: {
      sepa: "¿Seguro que quieres eliminar la Alta de Cliente del Contacto ",
      rgpd: "¿Seguro que quieres eliminar el RGPD del Cliente ",
      order: "¿Seguro que quieres eliminar la gestión ",
      return_order: "¿Seguro que quieres eliminar la gestión ",
      receivable: "¿Seguro que quieres eliminar el Cobro ",
      orderLine: " contiene líneas, ¿Estás seguro de eliminarlo?",
    },
  },
  floatActionPanels: {
    discard: "Descartar cambios",
    toastDiscard: "Cambios descartados",
    accept: "Guardar cambios",
    gallery: "Galeria",
    barcode: "Código de barras",
    manual: "Manual",
  },
  manualItem: {
    titlePopup: "Introducción de productos manual",
    item: "Producto",
    quantity: "Cantidad",
    acceptCont: "Aceptar y seguir",
    acceptEnd: "Aceptar y finalizar",
    example: "Ej. 0001",
    exampleQuantity: "Ej. 20",
    noFoundItem: "El código introducido no coincide con ningún producto",
  },
  visits: {
    menu: "Visitas",
    title: "Panel de visitas",
    date: "Fecha",
    contact: "Persona de contacto",
    send: "Enviar visitas",
    sended: "La visita ha sido enviada correctamente",
    error:
      "Error obteniendo la geolocalización, por favor compruebe que tiene la geolocalización activada en su dispositivo... También puedes dejar la visita pendiente y enviarla después",
    emptyFields: "Campos vacios en el formulario de visita",
    changes: "Visita guardada correctamente",
    popup: {
      title: "Alert",
      message: "¿Que tipo de contacto quieres seleccionar?",
      new: "Nuevo",
      existent: "Existente",
    },
    toast: {
      title: "Contacto guardado",
    },
    titleNewContact: "Alta Contacto",
    popupEmpty: {
      titleContact: "Campo contacto vacío",
      message: "Por favor rellene el campo",
      messageS: " de la gestión :",
    },
    type_interaction: "Tipo Interacción",
    noMandatory: "No has introducido campos obligatorios",
    noMandatoryMultiple: "No has introducido campos obligatorios en tus gestiones",
    mandatoryFields: {
      interaction_type: "Tipo Interacción",
      contact_no: "Contacto",
    },
  },
  contacts: {
    title: "Información de Cliente",
    infoCustomer: "Cliente: ",
    infoContact: "Contacto: ",
  },
  collection: {
    title: "Clasificación",
  },
  sepa: {
    sepa: "SEPA",
    empty_fields: "Faltan campos obligatorios",
    successModify: "Cliente pendiente",
    successModifyOrder: "Cliente guardado",
    processConvCliente: "¿Quieres procesar la acción ahora?",
    successProcess: "SEPA procesado",
    errPending:
      "No se ha podido procesar el cambio debido a un error de conexión, compruebe su conexión por favor. Se ha generado el cambio como pendiente.",
    copySuccess: "Datos copiados",
    pendingDetectedNew: {
      message: "Ya has firmado el documento SEPA de esta alta de cliente. ¿Desea eliminar la firma?",
      removePending: "Eliminar datos de firma",
      successRemove: "Los datos de la firma del documento Sepa han sido eliminados",
    },
    sepaTitle: "ORDEN DE DOMICILIACION DE ADEUDO DIRECTO SEPA",
  },
  rgpd: {
    rgpd: "RGPD",
    customerRGPD: "Información de RGPD",
    accepted: "Aceptado",
    date: "Fecha",
    sign: "Firma",
    legal_text: "Texto legal",
    empty_fields: "Faltan campos obligatorios",
    bad_mail: "El correo introducido no tiene el formato correcto",
    successModify: "RGPD pendiente",
    successModifyOrder: "RGPD guardado",
    pendingDetected: {
      message: "Ya has firmado el documento RGPD de esta alta de contacto. ¿Desea eliminar la firma?",
      removePending: "Eliminar datos de firma",
      successRemove: "Los datos de la firma del documento RGPD han sido eliminados",
    },
    process: "¿Quieres procesar el RGPD ahora?",
    successProcess: "RGPD procesado",
    mustAccept: "Debes aceptar los términos",
    errQuery:
      "Se produjo un error al obtener datos de RGPD, prueba a reiniciar la aplicación. Si el problema persiste, contacte con el administrador.",
    errPending:
      "No se ha podido procesar el cambio debido a un error de conexión, compruebe su conexión por favor. Se ha generado el cambio como pendiente.",
    expired: "Baja",
  },
  newSepa: {
    title: "Alta de Cliente",
    titleCompany: "Datos de la Empresa",
    titleFiscal: "Datos Fiscales",
    titleShipping: "Dirección de Envío (*Informar si es diferente)",
    titleContact: "Datos de Contacto",
    titleInvoice: "Datos de Facturación",
    titleReceivable: "Datos de Cobro",
    titleComment: "Comentarios",
    customer_no: "Nº Cliente",
    business_agent: "Agente Comercial",
    date: "Fecha Alta",
    current_date: "Fecha Actual",
    name: "Nombre Fiscal",
    name_sales: "Nomb. Comer.(Alias)",
    address: "Dirección",
    address2: "Dirección 2",
    cp: "Código Postal",
    city: "Población",
    province: "Provincia",
    country: "País",
    phone: "Teléfono",
    mobile: "Móvil",
    web: "WEB",
    mail: "Mail General",
    shipping_name: "Nombre Fiscal",
    shipping_address: "Dirección",
    shipping_cp: "Código Postal",
    shipping_city: "Población",
    shipping_province: "Provincia",
    shipping_country: "País",
    contact_one: "Nº Contacto Principal",
    contact_one_name: "Contacto Principal",
    contact_one_phone: "Móvil",
    contact_one_mail: "Mail Cont. Principal",
    contact_one_position: "Cargo Cont. Principal",
    contact_two: "Nº Contacto 2",
    contact_two_name: "Contacto 2",
    contact_two_phone: "Teléfono Contacto 2",
    contact_two_mail: "Mail Cont. 2",
    contact_two_position: "Cargo Contacto 2",
    contact_three: "Nº Contacto 3",
    contact_three_name: "Contacto 3",
    contact_three_phone: "Teléfono Contacto 3",
    contact_three_mail: "Mail Contacto 3",
    contact_three_position: "Cargo Contacto 3",
    business_group: "G. Contable Negocio",
    iva_group: "Ziror Registro IVA",
    customer_price_group: "Ziror Precio Cliente",
    customer_business_group: "G. Contable Cliente",
    nif: "CIF/NIF",
    group_invoice: "Agrupación",
    customer_discount: "Descuento Cliente",
    payment_soon_discount: "Desc. Pronto Pago",
    shipping_costs: "Portes",
    shipper: "Transportista",
    payment_method: "Forma de Pago",
    complement_sepa: "Complementar Sepa",
    payment_deadline: "Cód. términos de pago",
    payday: "Día de Pago",
    iban: "CTA/IBAN",
    swift: "BIC/SWIFT",
  },
  newContact: {
    name: "Nombre persona",
    surname: "Primer apellido",
    lastsurname: "Segundo apellido",
    business_agent: "Agente Comercial",
    fecha_alta: "Fecha alta",
    fecha_actual: "Fecha actual",
    fiscal_name: "Nombre Fiscal",
    comercial_name: "Nombre Comercial (Alias)",
    address: "Dirección",
    address2: "Dirección 2",
    cp: "CP",
    city: "Población",
    county: "Provincia",
    country: "País",
    telephone: "Teléfono",
    mobile: "Móvil",
    fax: "FAX",
    mail: "Mail General",
    mail_persona: "Mail Con.Persona",
    job_title: "Cargo",
    organizational_level: "Nivel Organizacional",
    rgpd: "RGPD",
    sign_rgpd: "Pulsa para firmar...",
    type: "Tipo",
    typePrincipal: "Principal",
    typeFactura: "Factura",
    typePedido: "Pedido",
    typeWarning: {
      msg: "El cliente de este pedido ya tiene un valor establecido para el tipo ",
      msg2: ". <br/>¿Quieres continuar? Esto reemplazará el(los) valor(es) al asignar el nuevo contacto.",
      outMsg: "El cliente del pedido ",
      outMsg2: " ya tiene un valor establecido para el tipo ",
      outMsg3:
        " que se ha introducido en el(los) nuevo(s) contactos. <br/>¿Quieres continuar? Esto reemplazará el(los) valor(es).",
      principal: "principal",
      factura: "factura",
      pedido: "pedido",
      last: "y",
    },
  },
  contact_not_verified: {
    title: "Missing mandatory fields on form",
    contact_mandatory: "Create new contact for new customer",
  },
};

type PathsOf<T, P extends string = ""> = {
  [K in keyof T & string]: T[K] extends string ? `${P}${K}` : PathsOf<T[K], `${P}${K}.`>;
}[keyof T & string];

/** Every key path of the built-in table. */
export type LangPath = PathsOf<typeof ENG>;

/** A key path: one of the built-in table, or one that only a downloaded translation holds. */
export type AnyLangPath = LangPath | (string & {});

function deepFreeze<T extends object>(value: T): T {
  for (const child of Object.values(value)) {
    if (typeof child === "object" && child !== null) deepFreeze(child);
  }
  return Object.freeze(value);
}

/** The built-in languages as shipped, never changed. */
export const BUILT_IN_LANG: Readonly<Record<"eng" | "esp", LangTree>> = deepFreeze({
  eng: ENG as unknown as LangTree,
  esp: ESP as unknown as LangTree,
});

function cloneTree(tree: LangTree): LangTree {
  const out: LangTree = {};
  for (const [name, value] of Object.entries(tree)) {
    out[name] = typeof value === "string" ? value : cloneTree(value);
  }
  return out;
}

function builtInTable(): LangTable {
  return { eng: cloneTree(BUILT_IN_LANG.eng), esp: cloneTree(BUILT_IN_LANG.esp) };
}

/** The text table of the page, by language code. */
export const g_lang: LangTable = builtInTable();

function ownChild(tree: LangTree, name: string): string | LangTree | undefined {
  return Object.hasOwn(tree, name) ? tree[name] : undefined;
}

/** The text under a key path of one tree; undefined when the path holds no text. */
export function lookupText(tree: LangTree | undefined, path: AnyLangPath): string | undefined {
  let node: string | LangTree | undefined = tree;
  for (const name of path.split(".")) {
    if (node === undefined || typeof node === "string") return undefined;
    node = ownChild(node, name);
  }
  return typeof node === "string" ? node : undefined;
}

/** The text of `language` under `path`, or undefined when that language holds none there. */
export function findLangText(language: string, path: AnyLangPath): string | undefined {
  return lookupText(Object.hasOwn(g_lang, language) ? g_lang[language] : undefined, path);
}

/** The text of `language` under `path`; the empty text when that language holds none there. */
export function langTextIn(language: string, path: AnyLangPath): string {
  return findLangText(language, path) ?? "";
}

/**
 * Whether a chosen text is the text of `language` under `path`: how the texts that
 * double as values are recognised. False when the language holds no text there.
 */
export function isLangText(language: string, path: AnyLangPath, chosen: string): boolean {
  const text = findLangText(language, path);
  return text !== undefined && text === chosen;
}

/** Every key path of a tree that holds a text, in the tree's order. */
export function textPaths(tree: LangTree, prefix = ""): string[] {
  const out: string[] = [];
  for (const [name, value] of Object.entries(tree)) {
    if (typeof value === "string") out.push(prefix + name);
    else out.push(...textPaths(value, prefix + name + "."));
  }
  return out;
}

const UNSAFE_NAME = "__proto__";

function mergeRow(tree: LangTree, identifier: string, text: string): void {
  const names = identifier.split(".");
  if (names.some((n) => n === "" || n === UNSAFE_NAME)) return;
  if (names.length === 1) {
    // A plain identifier only adds a top-level text the language lacks.
    if (!Object.hasOwn(tree, identifier)) tree[identifier] = text;
    return;
  }
  let node = tree;
  for (const name of names.slice(0, -1)) {
    const child = ownChild(node, name);
    if (typeof child === "string") return; // a text stands where a group would go: keep the text
    if (child === undefined) {
      const group: LangTree = {};
      node[name] = group;
      node = group;
    } else {
      node = child;
    }
  }
  const last = names[names.length - 1];
  // A dotted identifier replaces the text there, but never a whole group.
  if (typeof ownChild(node, last) !== "object") node[last] = text;
}

/**
 * The table with downloaded app texts merged in, the given table left unchanged:
 * - a dotted identifier ("config.title") replaces the text at that key path,
 *   creating missing groups on the way;
 * - a plain identifier ("back") adds a top-level text only when the language has
 *   nothing under that key;
 * - a language code the table lacks gets a tree of its own, holding only
 *   downloaded texts.
 * A merge never removes a text: a row whose path runs through a text, or lands
 * on a group, is skipped, as is one with an empty name in its path.
 */
export function mergeTranslations(rows: Iterable<TranslationRow>, table: LangTable = g_lang): LangTable {
  const out: LangTable = {};
  for (const [language, tree] of Object.entries(table)) out[language] = cloneTree(tree);
  for (const row of rows) {
    if (typeof row.text !== "string" || !row.language || row.language === UNSAFE_NAME) continue;
    if (!Object.hasOwn(out, row.language)) out[row.language] = {};
    mergeRow(out[row.language], String(row.identifier ?? ""), row.text);
  }
  return out;
}

function replaceTable(next: LangTable): void {
  for (const language of Object.keys(g_lang)) delete g_lang[language];
  Object.assign(g_lang, next);
}

/** Merges downloaded app texts into `g_lang` (the translation download's step). */
export function applyTranslations(rows: Iterable<TranslationRow>): void {
  replaceTable(mergeTranslations(rows, g_lang));
}

/** Puts the built-in texts back in place of every downloaded one, as a page load does. */
export function restoreBuiltInTexts(): void {
  replaceTable(builtInTable());
}
