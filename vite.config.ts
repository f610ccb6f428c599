import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { quasar, transformAssetUrls } from '@quasar/vite-plugin'
import { fileURLToPath, URL } from 'node:url'
import { gzipSync } from 'node:zlib'
import type { Plugin } from 'vite'

// The login page and the main layout are in the entry chunk; everything else loads lazily.
function reportStartupSize(): Plugin {
  return {
    name: 'report-startup-size',
    apply: 'build',
    generateBundle(_options, bundle) {
      const entry = Object.values(bundle).find((item) => item.type === 'chunk' && item.isEntry)
      if (!entry || entry.type !== 'chunk') return
      const seen = new Set<string>()
      const walk = (fileName: string) => {
        const chunk = bundle[fileName]
        if (seen.has(fileName) || !chunk || chunk.type !== 'chunk') return
        seen.add(fileName)
        chunk.imports.forEach(walk)
      }
      walk(entry.fileName)
      let bytes = 0
      for (const fileName of seen) {
        const chunk = bundle[fileName]
        if (chunk.type === 'chunk') bytes += gzipSync(chunk.code).length
      }
      this.info(`JavaScript the login page needs: ${(bytes / 1024).toFixed(1)} KiB gzip in ${seen.size} file(s)`)
    },
  }
}

export default defineConfig({
  base: './',
  plugins: [vue({ template: { transformAssetUrls } }), quasar({ sassVariables: false }), reportStartupSize()],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  build: {
    target: 'es2020',
    reportCompressedSize: true,
  },
  server: { port: 4310, strictPort: true },
  preview: { port: 4311, strictPort: true },
})
