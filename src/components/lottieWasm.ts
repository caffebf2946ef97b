// Native players need no wasm; see lottieWasm.web.ts.
export {};
