// Serves the built app with the peer simulator (the four servers and the control channel), without building.
import "../peer/main.ts";
