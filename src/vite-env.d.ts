/// <reference types="vite/client" />

/** The receipt server's API address, fixed at build time. */
declare const __RECEIPT_SERVER_URL__: string
