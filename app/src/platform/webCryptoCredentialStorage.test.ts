import { describe, expect, it } from 'vitest';
import { IDBFactory } from 'fake-indexeddb';
import { webCryptoCredentialStorage } from './webCryptoCredentialStorage';

const TOKEN = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJ1LTEyMyJ9.c2lnbmF0dXJlLXRleHQ';

/** Every value kept in every object store of every database, as text where it is bytes. */
async function dumpDatabase(factory: IDBFactory, name: string): Promise<string> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const open = factory.open(name);
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error);
  });
  const parts: string[] = [];
  for (const storeName of Array.from(db.objectStoreNames)) {
    const all = await new Promise<unknown[]>((resolve, reject) => {
      const req = db.transaction(storeName).objectStore(storeName).getAll();
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    for (const value of all) parts.push(describe(value));
  }
  db.close();
  return parts.join('\n');

  function describe(value: unknown): string {
    if (value instanceof ArrayBuffer) return new TextDecoder('latin1').decode(value);
    if (ArrayBuffer.isView(value)) return new TextDecoder('latin1').decode(value);
    if (value && typeof value === 'object') return Object.values(value).map(describe).join(' ');
    return String(value);
  }
}

describe('webCryptoCredentialStorage', () => {
  it('keeps a secret across a reopen without ever storing its clear text', async () => {
    const factory = new IDBFactory();
    const first = webCryptoCredentialStorage({ indexedDB: factory });
    await first.set('nirova.jwt', TOKEN);

    const reopened = webCryptoCredentialStorage({ indexedDB: factory });
    expect(await reopened.get('nirova.jwt')).toBe(TOKEN);

    const raw = await dumpDatabase(factory, 'nirova.credentials');
    expect(raw).not.toContain(TOKEN);
    expect(raw).not.toContain('c2lnbmF0dXJl');
  });

  it('keeps its key non-extractable', async () => {
    const factory = new IDBFactory();
    await webCryptoCredentialStorage({ indexedDB: factory }).set('k', 'v');
    const db = await new Promise<IDBDatabase>((resolve) => {
      const open = factory.open('nirova.credentials');
      open.onsuccess = () => resolve(open.result);
    });
    const key = await new Promise<CryptoKey>((resolve) => {
      const req = db.transaction('keys').objectStore('keys').get('aes-gcm');
      req.onsuccess = () => resolve(req.result as CryptoKey);
    });
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it('reads absent keys and removed keys as undefined, and overwrites in place', async () => {
    const storage = webCryptoCredentialStorage({ indexedDB: new IDBFactory() });
    expect(await storage.get('nirova.jwt')).toBeUndefined();
    await storage.set('nirova.jwt', 'one');
    await storage.set('nirova.jwt', 'two');
    expect(await storage.get('nirova.jwt')).toBe('two');
    await storage.remove('nirova.jwt');
    await storage.remove('nirova.jwt');
    expect(await storage.get('nirova.jwt')).toBeUndefined();
  });

  it('does not open a sealed value under another name', async () => {
    const factory = new IDBFactory();
    const storage = webCryptoCredentialStorage({ indexedDB: factory });
    await storage.set('a', 'secret');
    // Copy the sealed record of "a" to "b", as an attacker with storage access might.
    const db = await new Promise<IDBDatabase>((resolve) => {
      const open = factory.open('nirova.credentials');
      open.onsuccess = () => resolve(open.result);
    });
    await new Promise<void>((resolve) => {
      const tx = db.transaction('secrets', 'readwrite');
      const store = tx.objectStore('secrets');
      const req = store.get('a');
      req.onsuccess = () => store.put(req.result, 'b');
      tx.oncomplete = () => resolve();
    });
    expect(await storage.get('b')).toBeUndefined();
  });
});
