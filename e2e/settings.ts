/** The port the browser tests' service listens on; their build is made for it. */
export const E2E_PORT = Number(process.env.E2E_PORT || 18765);
