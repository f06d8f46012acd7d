// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { sha256Hex } from "../src/platform/crypto/hash.ts";
import { readAccountsFile } from "./accounts.ts";
import { type ClientKeys, makeClientKeys } from "./app-client.ts";
import type { PeerControl } from "./control-client.ts";
import { publicKeys, sendSealed, startTestPeer, stopTestPeer } from "./peer.test-util.ts";
import type { Peer } from "./server.ts";

/**
 * Checks how the simulated gateways and back ends take in documents: orders, new contacts, new
 * customers, consents and collections, plus the access check that precedes a document. Requests
 * are sealed by `call`, with `send` and `pending` wrapping it for the direct path and the send
 * queue's path. What was stored is then read back through `control`, apart from the reply itself.
 * One peer serves all tests, and the reset before each one matters because many expect an empty
 * store and numbers that start again at 000001.
 */
const DEVICE = "c0a80001-5e11-4d0e-9a7b-000000000001";
const ana = readAccountsFile().accounts.find((a) => a.user === "ana.garcia")!;

let peer: Peer;
let dir: string;
let control: PeerControl;
let app: ClientKeys;
let passwdGateway: string;
const keys: Record<string, string> = {};

beforeAll(async () => {
  ({ peer, dir, control } = await startTestPeer("peer-xml-"));
  app = await makeClientKeys();
  // The auxiliary back end's key is not fetched here; the access test adds it to `keys` when it
  // first needs it.
  Object.assign(keys, await publicKeys(peer, ["backend", "gateway", "gatewayAuxiliar"]));
  passwdGateway = await sha256Hex(ana.gatewayCredential);
});
afterAll(() => stopTestPeer(peer, dir));
beforeEach(() => control.reset());

/**
 * `opened` is false when a reply's envelope does not open, which the bad-envelope test relies on.
 * Error replies such as 530 are checked through `status` and `body` instead.
 */
async function call(server: string, path: string, request: unknown, method: "GET" | "POST" = "POST") {
  const res = await sendSealed(peer, keys, app, server as "gateway", path, request, method);
  return { ...res, opened: res.opened as Record<string, unknown> | false | undefined };
}

/**
 * Turns a record into the list of one-key objects that the documents use, keeping the order: {a:
 * 1, b: 2} becomes [{a: 1}, {b: 2}]. Order matters because some endpoints refuse the same entries
 * in another sequence.
 */
const entries = (r: Record<string, unknown>) => Object.entries(r).map(([k, v]) => ({ [k]: v }));

/**
 * Builds a new document on each call, so a test can spread and alter it without touching
 * another's. The UUID decides whether a document is a repeat; the order number decides the kind,
 * as a leading R makes it a return order.
 */
function orderDoc(orderNumber = "000001", uuid = "5b0e3f5e-6c1a-4d2b-9f00-000000000001") {
  return {
    arr: entries({
      user: "ana.garcia",
      company: "CORVELLA",
      salesperson: "JR",
      id_user: "1",
      order_number: orderNumber,
      customer_no: "C00001",
      gross_amount: "30.00",
      net_amount: "27.50",
      processed: 1,
      customer_name: "Alder Supplies",
      uuid,
      comment: "caf&eacute;",
    }),
    arrLines: [
      entries({
        line_number: "1000",
        item_number: "I0001",
        quantity: "3",
        unit_price: "10",
        line_amount: "30",
      }),
      entries({
        line_number: "2000",
        item_number: "I0002",
        quantity: "1",
        unit_price: "2.5",
        line_amount: "2.5",
      }),
    ],
    sepa: [],
    contact: [],
    rgpd: [],
  };
}

/**
 * `extra` is spread last so that a test can override the defaults, even with undefined, as the
 * old-form case does with `newVersion`.
 */
const send = (p: unknown, extra: Record<string, unknown> = {}, server = "gateway") =>
  call(server, "/config/xml/app", { p, newVersion: true, passwdGateway, ...extra });

describe("the order endpoint of the gateways", () => {
  it("writes one header, its lines and the document, once per UUID; a repeat is 530 and writes nothing", async () => {
    const first = await send(orderDoc());
    expect(first.status).toBe(200);
    expect(first.opened).toEqual({ a: "correct", no: "PV000001" });
    const again = await send(orderDoc());
    expect(again).toMatchObject({
      status: 530,
      body: { error: "UUID EXISTS,5b0e3f5e-6c1a-4d2b-9f00-000000000001,PV000001" },
    });
    // The empty `rest` proves that the refused repeat left no second document, while `received: 2`
    // shows that it was still counted.
    const [doc, ...rest] = await control.documents();
    expect(rest).toEqual([]);
    expect(doc).toMatchObject({ No_: "PV000001", kind: "order", received: 2, payload: orderDoc() });
    expect(doc.headers).toHaveLength(1);
    // The amount comes from `net_amount` ("27.50" becomes 27.5), not from the gross 30.00, and the
    // HTML entity in the comment is stored undecoded.
    expect(doc.headers[0]).toMatchObject({
      "Document Type": 1,
      "Sell-to Customer No_": "C00001",
      Amount: 27.5,
      "External Document No_": "000001",
      Comment: "caf&eacute;",
    });
    expect(doc.lines.map((l) => [l["Line No_"], l.No_, l.Quantity])).toEqual([
      [1000, "I0001", 3],
      [2000, "I0002", 1],
    ]);
    expect(await control.documents("5b0e3f5e-6c1a-4d2b-9f00-000000000001")).toHaveLength(1);
    await control.reset();
    expect(await control.documents()).toEqual([]);
  });

  // Orders and return orders count separately: after DV000001 the next plain order is still
  // PV000001, although its own order number is 000002. Both gateways' documents appear in one
  // listing.
  it("numbers return orders apart, on the auxiliary gateway too", async () => {
    expect((await send(orderDoc("R00001", "u-r1"))).opened).toMatchObject({ no: "DV000001" });
    expect((await send(orderDoc("000002", "u-2"), {}, "gatewayAuxiliar")).opened).toMatchObject({
      no: "PV000001",
    });
    expect((await control.documents()).map((d) => [d.kind, d.headers[0]["Document Type"]])).toEqual([
      ["return order", 5],
      ["order", 1],
    ]);
  });

  // Each row gives the document, the overrides for `send` and the expected status: 406 for the
  // password, 400 for a malformed document. Every case must also leave the store empty.
  it.each([
    ["a wrong gateway password", orderDoc(), { passwdGateway: "x" }, 406],
    ["an old document form", orderDoc(), { newVersion: undefined }, 400],
    ["a header entry with two keys", { ...orderDoc(), arr: [{ a: 1, b: 2 }] }, {}, 400],
    ["no uuid", { ...orderDoc(), arr: entries({ order_number: "000001" }) }, {}, 400],
    ["no order number", { ...orderDoc(), arr: entries({ uuid: "u" }) }, {}, 400],
    ["lines that are no entry lists", { ...orderDoc(), arrLines: [{ item_number: "I1" }] }, {}, 400],
  ])("refuses %s", async (_name, p, extra, status) => {
    expect((await send(p, extra)).status).toBe(status);
    expect(await control.documents()).toEqual([]);
  });

  it("a fault `after` lets the write stay; `skip` lets requests pass first", async () => {
    // With `after: true` the order is written before the reply turns into a 500, so the client
    // sees a failure although the document exists.
    await control.fault({ path: "/config/xml/app", kind: "status", status: 500, after: true });
    expect((await send(orderDoc())).status).toBe(500);
    expect(await control.documents()).toHaveLength(1);
    // With `skip: 1` the order u-2 passes untouched and the fault waits for u-3. That one is
    // stored, but its connection is dropped, so `send` rejects.
    await control.fault({ path: "/config/xml/app", kind: "drop", after: true, skip: 1 });
    expect((await send(orderDoc("000002", "u-2"))).status).toBe(200);
    await expect(send(orderDoc("000003", "u-3"))).rejects.toThrow();
    expect((await control.documents()).map((d) => d.payload)).toHaveLength(3);
    // Without `after`, the status fault acts before the handler, so u-4 is never stored.
    await control.fault({ path: "/config/xml/app", kind: "status", status: 500 });
    expect((await send(orderDoc("000004", "u-4"))).status).toBe(500);
    // `after: false` keeps the handler from running: u-5 gets a 200 whose envelope does not open,
    // and nothing is written. The final list therefore holds only the first order, u-2 and u-3.
    await control.fault({ path: "/config/xml/app", kind: "badEnvelope", after: false });
    const bad = await send(orderDoc("000005", "u-5"));
    expect([bad.status, bad.opened]).toEqual([200, false]);
    expect((await control.documents()).map((d) => d.uuid)).toEqual([
      "5b0e3f5e-6c1a-4d2b-9f00-000000000001",
      "u-2",
      "u-3",
    ]);
  });
});

/** A new contact of order 000001 as the app sends it, with an accepted consent when `consent` is given. */
function newContact(n: string, consent?: Record<string, unknown>[]) {
  const list = entries({
    name: `Ana ${n}`,
    surname: "Ruiz",
    lastsurname: "",
    fiscal_name: "Ruiz S.L.",
    visit_number: "000001",
    user_id: 1,
    contact_no: n,
    mail_persona: `ana${n}@example.com`,
    organizational_level: "DIR",
    type: n === "1" ? "principal" : "factura",
  });
  // The consent has to be the last entry of the contact; a case below moves it to the front and
  // expects 400.
  return consent ? [...list, { rgpd: consent }] : list;
}

/**
 * `extra` goes in ahead of `user` and `extra_data`, so these two stay last whatever a test adds.
 * That position is part of the accepted form, and `consent().slice(0, -2)` removes exactly this
 * pair to have it refused.
 */
const consent = (extra: Record<string, unknown> = {}) => [
  ...entries({
    accepted: "1",
    sign: "data:image/png;base64,AAAA",
    order_number: "000001",
    id_contact: "1",
    ...extra,
  }),
  { user: "ana.garcia" },
  { extra_data: { dataCompany: {}, idiom: "eng" } },
];

describe("an order's new contacts", () => {
  it("become persons of the order's customer in the order's write, the consent's status with them; a repeat writes none", async () => {
    const p = { ...orderDoc(), contacts: [newContact("1", consent()), newContact("2")] };
    expect((await send(p)).status).toBe(200);
    expect((await send(p)).status).toBe(530);
    const [doc] = await control.documents("5b0e3f5e-6c1a-4d2b-9f00-000000000001");
    // The customer comes from the order's `customer_no`, not from the contact. The name joins
    // first name and surname, and the empty `lastsurname` leaves no trailing space. The status is
    // 1 for the contact with a consent and 0 for the one without.
    expect(
      doc.contacts?.map((c) => [c.No_, c.Name, c.Type, c["Customer No_"], c["GRPD Status"], c["E-Mail"]]),
    ).toEqual([
      ["CA000001", "Ana 1 Ruiz", "Person", "C00001", 1, "ana1@example.com"],
      ["CA000002", "Ana 2 Ruiz", "Person", "C00001", 0, "ana2@example.com"],
    ]);
  });

  // Each case departs from an accepted contact in one point, and a single bad contact refuses the
  // whole order: the 400 leaves no document at all, not an order without contacts.
  it.each([
    ["contacts that are no list", { a: 1 }],
    ["a contact with the device's record id", [[...newContact("1"), { id: 7 }]]],
    ["a contact without its number", [newContact("1").filter((e) => !("contact_no" in e))]],
    [
      "a contact of another order",
      [newContact("1").map((e) => ("visit_number" in e ? { visit_number: "9" } : e))],
    ],
    ["a consent that is not the last entry", [[{ rgpd: consent() }, ...newContact("1")]]],
    ["a consent not accepted", [newContact("1", consent({ accepted: "0" }))]],
    ["a consent with its stamp", [newContact("1", consent({ current_date: "2026-01-01" }))]],
    ["a consent without user and extra_data last", [newContact("1", consent().slice(0, -2))]],
  ])("refuses %s, writing nothing", async (_name, contacts) => {
    expect((await send({ ...orderDoc(), contacts })).status).toBe(400);
    expect(await control.documents()).toEqual([]);
  });
});

describe("the access check before a document", () => {
  // Only the "order" action carries the order's number and client. `extra` comes last so that the
  // wrong password or device replaces the valid one.
  const access = (action: string, server = "backend", extra: Record<string, unknown> = {}) =>
    call(
      server,
      "/access/app",
      {
        p: {
          user: ana.user,
          password: ana.password,
          company: ana.company,
          uuidDevice: DEVICE,
          action,
          version: "1.2.51",
          ...(action === "order"
            ? { num_order: "000001", reprocess: 0, client: "C00001", clientName: "Alder Supplies" }
            : {}),
          ...extra,
        },
      },
      "GET",
    );

  it.each([
    ["order", "backend"],
    ["receivable", "backend"],
    ["receivable", "backendAuxiliar"],
  ])("%s on the %s answers correct, is logged, and checks the account as a login", async (action, server) => {
    // Fetches the public key of a server that `beforeAll` left out, here `backendAuxiliar`. It
    // must be in `keys` before `access` seals a request for that server.
    if (!keys[server]) {
      const r = await fetch(`${peer.urls[server as "backend"]}/getPublicKey`);
      keys[server] = ((await r.json()) as { publicKey: string }).publicKey;
    }
    expect((await access(action, server)).opened).toEqual({ a: "correct" });
    // The log is read before the two refused calls below, so the entry examined is that of the
    // accepted request.
    const [entry] = await control.log({ path: "/access/app" });
    expect(entry.payload).toMatchObject({ p: { action } });
    if (action === "order") expect(entry.payload).toMatchObject({ p: { num_order: "000001", reprocess: 0 } });
    expect(await access(action, server, { password: "wrong" })).toMatchObject({
      status: 404,
      body: { error: "auth-error" },
    });
    // An unknown device with the right password gives 401, distinct from the 404 of a wrong
    // password.
    expect(
      await access(action, server, { uuidDevice: "c0a80001-5e11-4d0e-9a7b-0000000000ff" }),
    ).toMatchObject({
      status: 401,
      body: { error: "Disabled device" },
    });
  });
});

describe("a collection sent to the gateway", () => {
  const RECEIVABLE = "/config/xml/receivable/app";
  // The entry order is what the endpoint checks: `user`, `customer`, `date`, `entryno`, `amount`,
  // `payment_method`. The date must be a number and the amount text; the refusal cases below swap
  // each type and expect 400.
  const immediate = (date: number, amount = "50") => [
    { user: "ana.garcia" },
    { customer: "C00001" },
    { date },
    { entryno: "1234" },
    { amount },
    { payment_method: "" },
  ];
  // The list's form puts `id_user` in front of the same entries. This is the second order the
  // endpoint accepts, and the stored line then carries the user id, which is null for the
  // immediate form.
  const listed = (date: number) => [{ id_user: "1" }, ...immediate(date, "20.5")];

  it("writes one journal line per user, customer, entry and date, in either order; a repeat writes nothing", async () => {
    // The same collection goes to both gateways and is answered correct twice, yet only one line
    // with date 1000 exists afterwards. The repeat is therefore recognised across the two servers.
    for (const server of ["gateway", "gatewayAuxiliar"]) {
      expect((await call(server, RECEIVABLE, { p: immediate(1000), passwdGateway })).opened).toEqual({
        a: "correct",
      });
    }
    expect((await call("gateway", RECEIVABLE, { p: listed(2000), passwdGateway })).opened).toEqual({
      a: "correct",
    });
    const lines = await control.collections();
    expect(lines.map((l) => [l["App Date"], l.Amount, l["App User Id"], l["Key Order"]])).toEqual([
      [1000, "50", null, "immediate"],
      [2000, "20.5", "1", "list"],
    ]);
  });

  // The case with the send queue's order holds valid values and fails on sequence alone: `entryno`
  // comes before `customer`, which the pending path takes and this one does not.
  it.each([
    ["a wrong gateway password", { p: immediate(1), passwdGateway: "nope" }, 406],
    [
      "a date as text",
      {
        p: [
          { user: "ana.garcia" },
          { customer: "C00001" },
          { date: "1" },
          { entryno: "1" },
          { amount: "1" },
          { payment_method: "" },
        ],
      },
      400,
    ],
    [
      "the send queue's order",
      {
        p: [
          { user: "ana.garcia" },
          { entryno: "1" },
          { date: 1 },
          { customer: "C00001" },
          { amount: "1" },
          { payment_method: "" },
        ],
      },
      400,
    ],
    ["a record of two keys", { p: [{ user: "ana.garcia", customer: "C00001" }] }, 400],
    ["an amount as a number", { p: immediate(1).map((e) => ("amount" in e ? { amount: 1 } : e)) }, 400],
  ])("%s is refused and writes nothing", async (_name, request, status) => {
    // `request` is spread after the valid password, so only the first case, which brings its own,
    // overrides it.
    const r = await call("gateway", RECEIVABLE, { passwdGateway, ...request });
    expect(r.status).toBe(status);
    expect(await control.collections()).toEqual([]);
  });
});

const pending = (p: unknown, extra: Record<string, unknown> = {}, server = "gateway") =>
  call(server, "/config/xml/pending/app", { p, newVersion: true, passwdGateway, ...extra });

/**
 * Holds the entries in the sequence the pending path expects. It is shared between tests, which
 * derive variants with `slice` and `map`; both return new arrays, so the original stays as it is.
 */
const collection = entries({
  user: "ana.garcia",
  entryno: "1234",
  date: 1700000000000,
  customer: "C00001",
  amount: "50",
  payment_method: "",
});

describe("the send queue's pending path of the gateways", () => {
  // The two kinds need different orders of the same entries. Sorted by upper-cased key they run
  // `contact_no`, `extra_data`, `name`, `user`, `uuid`, as `sepa` requires; `rgpd` is accepted in
  // the order written here.
  const person = (uuid: string, sorted: boolean) => {
    const list = entries({
      name: "Nuevo",
      contact_no: "CT1",
      uuid,
      user: "ana.garcia",
      extra_data: { dataCompany: { company_name: "Ziror" }, idiom: "eng" },
    });
    return sorted
      ? list.sort((a, b) => Object.keys(a)[0].toUpperCase().localeCompare(Object.keys(b)[0].toUpperCase()))
      : list;
  };

  it("refuses a wrong password, an old form and every p that is not one document in its shape", async () => {
    expect((await pending({ order: orderDoc() }, { passwdGateway: "x" })).status).toBe(406);
    expect((await pending({ order: orderDoc() }, { newVersion: false })).status).toBe(400);
    // In turn: no document, two at once, an unknown kind, unsorted `sepa`, an additional entry, an
    // incomplete `rgpd`, a collection without its first entry, and an order lacking a list. The
    // serialised `p` is the assertion's message, so a failure tells which case broke.
    for (const p of [
      {},
      { order: orderDoc(), sepa: person("u1", true) },
      { visit: [] },
      { sepa: person("u1", false) },
      { sepa: [...person("u1", true), { current_date: "2024" }] },
      { rgpd: entries({ contact_no: "CT1", uuid: "u2", user: "a" }) },
      { receivable: collection.slice(1) },
      { order: { ...orderDoc(), sepa: undefined } },
    ])
      expect((await pending(p)).status, JSON.stringify(p)).toBe(400);
    expect(await control.documents()).toEqual([]);
  });

  it("keeps every kind once: an order's UUID across both paths, a repeated collection answered correct", async () => {
    expect((await send(orderDoc())).opened).toMatchObject({ a: "correct" });
    // The repeat arrives by the other path and the other gateway and is still recognised by its
    // UUID. On this path the 530 body is the bare text, whereas the order endpoint wraps it in an
    // `error` field.
    const again = await pending({ order: orderDoc() }, {}, "gatewayAuxiliar");
    expect([again.status, again.body]).toEqual([
      530,
      "UUID EXISTS,5b0e3f5e-6c1a-4d2b-9f00-000000000001,PV000001",
    ]);
    expect((await pending({ sepa: person("u1", true) })).opened).toMatchObject({
      a: "correct",
      no: "CL000001",
    });
    expect((await pending({ sepa: person("u1", true) })).body).toBe("UUID EXISTS,u1,CL000001");
    expect((await pending({ rgpd: person("u2", false) })).opened).toMatchObject({
      a: "correct",
      no: "CN000001",
    });
    // Unlike the other kinds, a repeated collection is not a 530: it is answered correct with the
    // same number, CB000001, and only `received` goes up.
    for (let i = 0; i < 2; i++)
      expect((await pending({ receivable: collection })).opened).toMatchObject({
        a: "correct",
        no: "CB000001",
      });
    const docs = await control.documents();
    expect(docs.map((d) => [d.kind, d.No_, d.received])).toEqual([
      ["order", "PV000001", 2],
      ["new customer", "CL000001", 2],
      ["consent", "CN000001", 1],
      ["receivable", "CB000001", 2],
    ]);
  });

  it("a fault aimed by match hits only the documents that hold that record", async () => {
    // The record is looked for anywhere in the opened `p`, here inside the order's `arr`. Order
    // 000001 does not match and passes although the fault has five uses; 000002 is stopped before
    // the handler, so it is not stored.
    await control.fault({
      path: "/config/xml/pending/app",
      kind: "status",
      status: 500,
      count: 5,
      match: { key: "order_number", value: "000002" },
    });
    expect((await pending({ order: orderDoc("000001") })).status).toBe(200);
    expect(
      (await pending({ order: orderDoc("000002", "5b0e3f5e-6c1a-4d2b-9f00-000000000002") })).status,
    ).toBe(500);
    expect((await control.documents()).map((d) => d.uuid)).toEqual(["5b0e3f5e-6c1a-4d2b-9f00-000000000001"]);
  });
});

describe("one store for every road of the documents", () => {
  it("one store for every road: a collection of the queue sent again from the list, the list's again by the queue, is held once", async () => {
    const listed = (date: number) => [
      { id_user: "1" },
      { user: "ana.garcia" },
      { customer: "C00001" },
      { date },
      { entryno: "1234" },
      { amount: "50" },
      { payment_method: "" },
    ];
    // Replaces the date in place within the list, because moving the entry would break the
    // sequence the pending path checks.
    const queued = (date: number) =>
      collection.map((e) => ("date" in e ? { date } : e)) as Record<string, unknown>[];
    // Date 1000 goes by queue and then list, date 2000 by list and then queue. Each is held once,
    // and `Key Order` keeps the road that came first. The last reply's CB000002 shows that a
    // collection from the list takes a number of the same series, though the list's reply does not
    // tell it.
    expect((await pending({ receivable: queued(1000) })).opened).toMatchObject({ a: "correct" });
    const fromList = await call("gateway", "/config/xml/receivable/app", { p: listed(1000), passwdGateway });
    expect(fromList.opened).toEqual({ a: "correct" });
    expect(
      (await call("gateway", "/config/xml/receivable/app", { p: listed(2000), passwdGateway })).opened,
    ).toEqual({
      a: "correct",
    });
    expect((await pending({ receivable: queued(2000) }, {}, "gatewayAuxiliar")).opened).toMatchObject({
      a: "correct",
      no: "CB000002",
    });
    const lines = await control.collections();
    expect(lines.map((l) => [l["App Date"], l["Key Order"]])).toEqual([
      [1000, "queue"],
      [2000, "list"],
    ]);
    const docs = await control.documents();
    expect(docs.map((d) => [d.kind, d.No_, d.received])).toEqual([
      ["receivable", "CB000001", 2],
      ["receivable", "CB000002", 2],
    ]);
  });

  it("an order of the queue brings its new contacts as the order sent at once does; contacts false brings none", async () => {
    const p = { ...orderDoc(), sepa: [], contact: [], rgpd: [], contacts: [newContact("1", consent())] };
    expect((await pending({ order: p })).status).toBe(200);
    // `contacts: false` is accepted on both paths as an order without new contacts, and the
    // listing then shows an empty list, not an absent one.
    const none = { ...orderDoc("000002", "5b0e3f5e-6c1a-4d2b-9f00-000000000002"), contacts: false };
    expect((await pending({ order: { ...none, sepa: [], contact: [], rgpd: [] } })).status).toBe(200);
    const none3 = { ...orderDoc("000003", "5b0e3f5e-6c1a-4d2b-9f00-000000000003"), contacts: false };
    expect((await send(none3)).status).toBe(200);
    const docs = await control.documents();
    expect(docs.map((d) => d.contacts?.map((c) => c.Name))).toEqual([["Ana 1 Ruiz"], [], []]);
  });
});

describe("a new customer in an order document", () => {
  it("writes an order's new customer with its bank account and signed mandate; a bad signature is 400", async () => {
    // the smallest PNG: its signature and an empty IHDR are enough for the gateway
    const png = `data:image/png;base64,${Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0]).toString("base64")}`;
    const sepa = (complement: string) =>
      entries({
        name: "Bodegas Ibáñez S.A.",
        address: "Avenida 1",
        iban: "ES9121000418450200051332",
        swift: "CAIXESBBXXX",
        payment_method: "GIRO",
        complement_sepa: complement,
      });
    // The refused document has its own UUID and order number, so it cannot make the next one a
    // repeat. It leaves nothing behind: the valid order is the only document, and its customer
    // gets the first number, CN00001.
    const bad = await send({
      ...orderDoc("000002", "5b0e3f5e-6c1a-4d2b-9f00-000000000002"),
      sepa: sepa("x"),
    });
    expect(bad.status).toBe(400);
    const doc = { ...orderDoc(), sepa: sepa(png) };
    expect((await send(doc)).status).toBe(200);
    expect((await send(doc)).status).toBe(530);
    const [view, ...rest] = await control.documents();
    expect(rest).toEqual([]);
    // The list is compared whole, so the 530 repeat must not have added a second customer, while
    // `objectContaining` allows each customer further fields.
    expect(view.customers).toEqual([
      expect.objectContaining({
        No_: "CN00001",
        Name: "Bodegas Ibáñez S.A.",
        IBAN: "ES9121000418450200051332",
        "SWIFT Code": "CAIXESBBXXX",
      }),
    ]);
    expect(view.mandates).toEqual([{ ID: "M-CN00001", "Customer No_": "CN00001", bytes: 10 }]);
  });
});
