// Unit and DOM tests: an in-memory IndexedDB for every test file.
import "fake-indexeddb/auto";
