import { defineConfig } from 'vitest/config'
import react from '@vitejs/plugin-react'

export default defineConfig({
  plugins: [react()],
  define: { __RECEIPT_SERVER_URL__: JSON.stringify('http://127.0.0.1:8787/api') },
  test: {
    environment: 'jsdom',
    include: [
      'src/**/*.test.{ts,tsx}',
      'signature_capture/**/*.test.{ts,tsx}',
      'dev/**/*.test.ts',
      'build/**/*.test.ts',
    ],
    restoreMocks: true,
  },
})
