import { defineConfig } from 'vite';
import preact from '@preact/preset-vite';

export default defineConfig({
  plugins: [preact()],
  build: {
    target: 'es2020',
    // Our users load the app over slow mobile data; keep the report honest.
    reportCompressedSize: true,
  },
});
