// Unit and DOM tests: an in-memory IndexedDB for every test file.
import "fake-indexeddb/auto";
import { installHappyDomFixes } from "./platform/testing/happy-dom-fixes.ts";

installHappyDomFixes();
