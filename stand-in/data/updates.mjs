// The update manifest the company server publishes: a newer web bundle and a newer Android package,
// each with the digest of the file served beside it.
import { createHash } from 'node:crypto'

const sha256 = (bytes) => createHash('sha256').update(bytes).digest('hex')

// small stand-ins for the real files; only their digests and sizes matter to the app
export const UPDATE_FILES = {
  'bundle-1.3.0.zip': Buffer.from('PK stand-in web bundle 1.3.0'),
  'orvanta-2.0.0.apk': Buffer.alloc(4096, 7),
}

/** The manifest for a server reached at `origin`; tests replace `data.updates.manifest`. */
export function seedUpdates(origin = '') {
  const bundle = UPDATE_FILES['bundle-1.3.0.zip']
  const apk = UPDATE_FILES['orvanta-2.0.0.apk']
  return {
    manifest: {
      web: {
        version: '1.3.0',
        url: `${origin}/api/mobile/files/bundle-1.3.0.zip`,
        session_key: '',
        checksum: sha256(bundle),
        notes: ['Быстрее открывается список задач'],
        min_build: 10,
      },
      apk: {
        build: 20,
        versionName: '2.0.0',
        url: `${origin}/api/mobile/files/orvanta-2.0.0.apk`,
        sha256: sha256(apk),
        size: apk.length,
        notes: ['Новая карточка объекта'],
        min_supported_build: 5,
      },
    },
  }
}

/**
 * What a hostile or broken server might publish for a phone running 1.3.0 at build 20 or below:
 * a package every build must take, from another origin over http; a rollback to 0.0.1 from
 * another origin; a bundle on the server itself whose checksum is no digest. None may be offered.
 */
export function hostileUpdates(origin = '') {
  const { web, apk } = seedUpdates(origin).manifest
  return {
    web: { ...web, version: '9.0.0', checksum: 'not-a-digest', min_build: 1 },
    rollback: { ...web, version: '0.0.1', url: 'https://evil.example/bundle-0.0.1.zip', from: ['1.3.0'], min_build: 1 },
    apk: { ...apk, build: 99, versionName: '9.9.9', url: 'http://evil.example/orvanta-9.9.9.apk', min_supported_build: 99 },
  }
}
