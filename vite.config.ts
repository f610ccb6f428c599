import { defineConfig, loadEnv } from 'vite'
import vue from '@vitejs/plugin-vue'
import { quasar, transformAssetUrls } from '@quasar/vite-plugin'
import { fileURLToPath, URL } from 'node:url'
import { gzipSync } from 'node:zlib'
import type { Plugin } from 'vite'
import { contentSecurityPolicy } from './src/app/shell/contentSecurityPolicy.ts'
import { policyFromEnv } from './src/app/shell/serverAddress.ts'

// The built page carries its policy; the development server, with its own socket, goes without.
function contentSecurityPolicyMeta(): Plugin {
  let content = ''
  return {
    name: 'content-security-policy',
    apply: 'build',
    configResolved(config) {
      content = contentSecurityPolicy(policyFromEnv(loadEnv(config.mode, config.envDir || process.cwd(), 'VITE_')))
    },
    transformIndexHtml(html) {
      // after the charset, which must stay within the page's first bytes, and before every script
      const meta = `<meta http-equiv="Content-Security-Policy" content="${content}" />`
      return html.replace(/(<meta charset=[^>]*>)/i, `$1\n    ${meta}`)
    },
  }
}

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
  plugins: [vue({ template: { transformAssetUrls } }), quasar({ sassVariables: false }), reportStartupSize(), contentSecurityPolicyMeta()],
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
