/*
 * Draws order cards from a model into a page and checks the elements that come out. The model
 * helper fills in a pending order, so a test names only what differs; the draw helper builds the
 * card and mounts its three fragments under the class names that the selectors look for. Each draw
 * replaces the document's content, and the number format is state shared by the tests, put back
 * after each one.
 */
import { afterEach, describe, expect, it } from "vitest";
import { g_typeFormat } from "../shell/vars.ts";
import { buildOrderCard, type OrderCardModel } from "./order-card.ts";

/**
 * Built from local parts, with month index 4 for May, and read back in local time, so the expected
 * "2024/05/20" does not depend on the machine's time zone.
 */
const NOW = new Date(2024, 4, 20, 15, 30).getTime();

/**
 * Overrides merge at two depths. Fields such as `customer` are replaced whole, while `header`
 * stands after the spread and merges key by key: passing only `processed: "1"` in the header keeps
 * order number "000001" and the dates.
 */
function model(o: Partial<OrderCardModel> & { header?: Record<string, unknown> } = {}): OrderCardModel {
  return {
    comment: "",
    lines: [],
    interactions: [
      { Code: "VIS", Description: "Visita" },
      { Code: "TEL", Description: "Teléfono" },
    ],
    customer: { no: "C00001", name: "Peña S.L.", discount: "", address: "Calle Mayor 1" },
    contact: { no: "", name: "" },
    newCustomerRecord: false,
    newContactRecord: false,
    contacts: [],
    payment: "CONTADO",
    processedView: false,
    now: NOW,
    ...o,
    header: {
      order_number: "000001",
      processed: "0",
      customer_no: "C00001",
      customer_name: "Peña S.L.",
      discount: "10",
      order_date: new Date(2024, 2, 1, 9).toISOString(),
      order_date_delivery: new Date(2024, 2, 8, 9).toISOString(),
      gross_amount: "100",
      net_amount: "90",
      interaction_type: "TEL",
      ...o.header,
    },
  };
}

/** The card drawn into a page: header card, caption strip and lines list. */
function draw(m: OrderCardModel): HTMLElement {
  const card = buildOrderCard(m);
  const page = document.createElement("div");
  const body = document.createElement("div");
  body.className = "bodyPanel";
  // Appending a fragment moves its children, so the rows become direct children of the panel, as
  // the `>` selectors below need. The fragment is empty afterwards and cannot be mounted a second
  // time.
  body.appendChild(card.header);
  const strip = document.createElement("div");
  strip.className = "headerLines";
  strip.appendChild(card.captions);
  const list = document.createElement("ul");
  list.className = "listPanel";
  list.appendChild(card.lines);
  page.append(body, strip, list);
  document.body.replaceChildren(page);
  return page;
}

/**
 * The selector is joined without a space: ".totalDiscount" must sit on the row itself, while
 * ".shipToAddress .content" reaches inside it. The cast hides a null, so a missing row shows up as
 * a TypeError at the first property read.
 */
const row = (page: HTMLElement, selector: string) =>
  page.querySelector(`.saveOrderHeader${selector}`) as HTMLElement;
const lineItems = (page: HTMLElement) =>
  Array.from(page.querySelectorAll(".listPanel > li")).filter(
    (li) => !li.classList.contains("noMore") && !li.classList.contains("descLine"),
  );

/**
 * The line amount is 1234.5 × 2 = 2469. The quantity is large enough to need grouping and has one
 * decimal, which separates the pending from the processed form, and the markup in the description
 * shows whether text is parsed as HTML.
 */
const LINE = {
  line_number: "1000",
  item_number: "I001",
  quantity: "1234.5",
  unit_price: "2",
  discount: "0",
  line_amount: "2469",
  min_quantity: "6",
  description: "Tornillo <b>x</b>",
};

afterEach(() => {
  // Without this, the divider set by one test would change the formatted numbers in the next.
  g_typeFormat.currencyDivider = undefined;
});

describe("the order card's layout", () => {
  it("draws the fifteen header rows in their order, the hidden ones hidden", () => {
    const page = draw(model());
    // Fifteen rows come out only because the model has no further contacts; each of those would
    // add two more rows after the first contact's name.
    const rows = Array.from(page.querySelectorAll(".bodyPanel > .cardRow.saveOrderHeader"));
    expect(rows.map((r) => (r as HTMLElement).dataset.field)).toEqual([
      "interaction_type",
      "order_number",
      "contact_no",
      "contact_name",
      "customer_no",
      "customer_name",
      "ship_to_address",
      "order_date",
      "order_date_delivery",
      "gross_amount",
      "net_amount",
      "discount",
      "your_reference",
      "comment_order",
      "payment-method",
    ]);
    expect(
      rows.filter((r) => (r as HTMLElement).hidden).map((r) => (r as HTMLElement).dataset.field),
    ).toEqual(["gross_amount", "discount"]);
    const select = page.querySelector(".interaction_select") as HTMLSelectElement;
    // The blank first option has no `data-code`, so its undefined is turned into null for the
    // comparison.
    expect(Array.from(select.options, (o) => [o.textContent, o.dataset.code ?? null])).toEqual([
      ["", null],
      ["Visita", "VIS"],
      ["Teléfono", "TEL"],
    ]);
    // Option 0 is the blank one, VIS is 1 and TEL is 2; the stored "TEL" therefore selects index
    // 2.
    expect(select.selectedOptions[0].textContent).toBe("Teléfono");
    // The header stores no ship-to address, but the customer has a main address, and that case
    // gives the fixed word instead of the address itself.
    expect(row(page, ".shipToAddress .content").textContent).toBe("GENÉRICA");
    expect(row(page, ".paymentMethod .right").textContent).toBe("CONTADO");
  });

  it("dates as whole milliseconds of the local day, each row its own; an empty date is the moment of drawing", () => {
    const page = draw(model({ header: { order_date: "" } }));
    const date = row(page, '[data-field="order_date"]');
    const delivery = row(page, '[data-field="order_date_delivery"]');
    // The value keeps the time of day, 15:30, and is not cut to midnight; only the shown text is
    // reduced to the day.
    expect(date.dataset.value).toBe(String(NOW));
    expect(date.querySelector(".contentDateText")?.textContent).toBe("2024/05/20");
    expect(delivery.dataset.value).toBe(String(new Date(2024, 2, 8, 9).getTime()));
    expect(delivery.querySelector(".contentDateText")?.textContent).toBe("2024/03/08");
    expect(delivery.querySelector(".icon.calendar.order_date_delivery")).not.toBeNull();
  });

  // A stored "0" counts as no discount, so the customer's 5 is used; with an empty customer
  // discount the result is 0. A stored 10 wins over the customer's 5.
  it.each([
    ["0", "5", "5", "5,00%"],
    ["0", "", "0", "0,00%"],
    ["10", "5", "10", "10,00%"],
  ])("stored discount %s, customer's %s: data-value %s, shown %s", (stored, customer, value, shown) => {
    // The first character groups thousands and the second marks the decimals, so 1234.5 reads
    // "1.234,5".
    g_typeFormat.currencyDivider = ".,";
    const page = draw(
      model({ header: { discount: stored }, customer: { no: "C1", name: "", discount: customer } }),
    );
    const discount = row(page, ".totalDiscount");
    expect([discount.dataset.value, discount.querySelector(".right")?.textContent]).toEqual([value, shown]);
  });

  it("while pending: handles, unpadded grouped quantities and the minimum quantity; processed: none and two decimals", () => {
    g_typeFormat.currencyDivider = ".,";
    // The second line has a null minimum quantity, which must come out as "1", while the first
    // keeps its stored 6.
    const lines = [LINE, { ...LINE, line_number: "2000", item_number: "I002", min_quantity: null }];
    const pending = draw(model({ lines }));
    const [first, second] = lineItems(pending);
    const quantity = first.querySelector(".lineQuantity") as HTMLElement;
    expect(quantity.textContent).toBe("1.234,5");
    expect(quantity.getAttribute("data-minquantity")).toBe("6");
    expect(second.querySelector(".lineQuantity")?.getAttribute("data-minquantity")).toBe("1");
    expect(first.querySelector(".deleteLineOrder")).not.toBeNull();
    expect(
      pending.querySelectorAll(".pencil, .inputDate, .comment_order, .your_reference").length,
    ).toBeGreaterThan(0);

    // Two separate switches: `processed: "1"` in the header removes the edit handles and changes
    // the number form, while `processedView` alone disables the interaction drop-down.
    const processed = draw(model({ lines, header: { processed: "1" }, processedView: true }));
    for (const cls of ["pencil", "inputDate", "deleteLineOrder", "comment_order", "your_reference"]) {
      expect(processed.querySelectorAll(`.${cls}`), cls).toHaveLength(0);
    }
    // A processed quantity cell has no `lineQuantity` class, so it is found by position, second
    // after the item number. It goes through the float format, hence the padded "1.234,50".
    expect(lineItems(processed)[0].children[1].textContent).toBe("1.234,50");
    expect((processed.querySelector(".interaction_select") as HTMLSelectElement).disabled).toBe(true);
  });

  it("lines: each item after its description item, cells in column order with their values, then the end item", () => {
    const page = draw(model({ lines: [LINE] }));
    const items = Array.from(page.querySelectorAll(".listPanel > li"));
    expect(items.map((li) => li.className)).toEqual(["descLine", "", "noMore"]);
    expect(items[0].textContent).toBe("Tornillo <b>x</b>");
    // Equal text alone does not prove the point; the missing `b` element shows that the
    // description went in as text and was not parsed.
    expect(items[0].querySelector("b")).toBeNull();
    const cells = Array.from(items[1].querySelectorAll(".listContent"));
    // These are the stored strings, unformatted. The delete icon also sits in the line item but is
    // no `listContent` cell, so five values remain.
    expect(cells.map((c) => c.getAttribute("data-value"))).toEqual(["I001", "1234.5", "2", "0", "2469"]);
    expect(cells[0].getAttribute("data-description")).toBe("Tornillo <b>x</b>");
    expect(items[2].textContent).toBe("No more results.");
    expect(Array.from(page.querySelectorAll(".headerLines > *"), (c) => c.textContent)).toEqual([
      "Item No.",
      "Quantity",
      "Unit Price",
      "Discount",
      "Line Amount",
    ]);
  });

  it("an order without lines: the caption strip and one 'No results'", () => {
    const page = draw(model());
    // The captions come from the column template and not from the lines, so all five stay when the
    // order is empty.
    expect(page.querySelectorAll(".headerLines > *")).toHaveLength(5);
    expect(
      Array.from(page.querySelectorAll(".listPanel > li"), (li) => `${li.className}: ${li.textContent}`),
    ).toEqual(["noMore: No results"]);
  });

  it("a new customer with new contacts 2 and 3: the 'new' markers, the first contact's rows, then theirs", () => {
    // Contact 1 is in this list too, yet its rows are drawn from the header's `contact_name`. The
    // further rows must start at contact 2, or Ana would appear twice.
    const contacts = [
      { contact_no: "1", name: "Ana" },
      { contact_no: "2", name: "Luis", surname: "Ortega", lastsurname: "Gil" },
      { contact_no: "3", name: "<b>Eva</b>" },
    ];
    const page = draw(
      model({
        header: {
          customer_no: "",
          customer_name: "Nueva S.A.",
          type_customer: "1",
          type_contact: "1",
          contact_name: "Ana",
        },
        customer: { no: "", name: "" },
        newCustomerRecord: true,
        newContactRecord: true,
        contacts,
      }),
    );
    const customer = row(page, '[data-field="customer_no"] .right');
    // The whole class string is compared, so order counts: "disabled" comes from the empty
    // customer number, then "newSelected", which needs both `type_customer` 1 and the existing
    // new-customer record.
    expect(customer.className).toBe("right disabled newSelected");
    expect([customer.textContent, customer.querySelector(".icon-orderNew") !== null]).toEqual(["", true]);
    expect(row(page, ".customerName .content").textContent).toBe("Nueva S.A.");
    const contactRows = Array.from(
      page.querySelectorAll('[data-field="contact_no"], [data-field="contact_name"]'),
    );
    expect(
      contactRows.map((r) => `${(r as HTMLElement).dataset.field} ${(r as HTMLElement).dataset.id}`),
    ).toEqual([
      "contact_no 1",
      "contact_name 1",
      "contact_no 2",
      "contact_name 2",
      "contact_no 3",
      "contact_name 3",
    ]);
    expect(contactRows[2].querySelector(".left")?.textContent).toBe("Contact 2");
    expect(
      contactRows[2].querySelector(".right.contactSelected.newSelected .multipleOrderContact"),
    ).not.toBeNull();
    expect(contactRows[2].querySelector(".deleteContact")).not.toBeNull();
    // The row's text joins caption and value without a space: "Name 2" followed by the name and
    // both surnames.
    expect(contactRows[3].textContent).toBe("Name 2Luis Ortega Gil");
    expect(contactRows[5].querySelector(".content")?.textContent).toBe("<b>Eva</b>");
    expect(page.querySelector(".content b")).toBeNull();
  });

  it("a selected ERP contact shows its number and name, and no further contacts", () => {
    // The header has no `type_contact`, so the contact is not a new one and its own number and
    // name are used. Luis is in the model only to show that a selected ERP contact suppresses the
    // further contacts.
    const page = draw(
      model({ contact: { no: "K9", name: "Marta" }, contacts: [{ contact_no: "2", name: "Luis" }] }),
    );
    expect(row(page, '[data-field="contact_no"][data-id="1"] .right').textContent).toBe("K9");
    expect(row(page, '.contactName[data-id="1"] .content').textContent).toBe("Marta");
    expect(page.querySelectorAll('[data-field="contact_no"]')).toHaveLength(1);
  });

  it("the comment shows its entities decoded, as text", () => {
    // Decoding happens before insertion: the entity becomes "é", and the literal "<i>" must still
    // end up as characters, not as an element.
    const page = draw(model({ comment: "caf&#xE9; <i>" }));
    const comment = row(page, ".comment_order .comment-text");
    expect(comment.textContent).toBe("café <i>");
    expect(comment.querySelector("i")).toBeNull();
  });
});
