import type { CredentialStorage } from './credentialStorage';

const DB_NAME = 'nirova.credentials';
const KEY_STORE = 'keys';
const SECRET_STORE = 'secrets';
const MASTER_KEY_ID = 'aes-gcm';

interface SealedSecret {
  readonly iv: Uint8Array;
  readonly data: ArrayBuffer;
}

export interface WebCryptoCredentialOptions {
  readonly indexedDB?: IDBFactory;
  readonly subtle?: SubtleCrypto;
  readonly databaseName?: string;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function transactionDone(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

function openDatabase(factory: IDBFactory, name: string): Promise<IDBDatabase> {
  const open = factory.open(name, 1);
  open.onupgradeneeded = () => {
    open.result.createObjectStore(KEY_STORE);
    open.result.createObjectStore(SECRET_STORE);
  };
  return request(open);
}

/**
 * Web credential storage: each secret is sealed with AES-GCM under one key that WebCrypto created as
 * non-extractable, so script code can use the key but never read it out. The key object and the sealed
 * secrets live in IndexedDB; the clear text is never written anywhere. The key name is bound to its
 * ciphertext as additional data, so a sealed value moved to another key does not open.
 */
export function webCryptoCredentialStorage(options: WebCryptoCredentialOptions = {}): CredentialStorage {
  const factory = options.indexedDB ?? globalThis.indexedDB;
  const subtle = options.subtle ?? globalThis.crypto.subtle;
  const databaseName = options.databaseName ?? DB_NAME;
  let database: Promise<IDBDatabase> | undefined;
  let masterKey: Promise<CryptoKey> | undefined;
  const encoder = new TextEncoder();

  const db = () => (database ??= openDatabase(factory, databaseName));

  async function loadOrCreateKey(): Promise<CryptoKey> {
    const conn = await db();
    const stored = await request(conn.transaction(KEY_STORE).objectStore(KEY_STORE).get(MASTER_KEY_ID));
    if (stored) return stored as CryptoKey;
    const created = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    const tx = conn.transaction(KEY_STORE, 'readwrite');
    // `add` fails if another tab stored a key first; then that key is the one to use.
    tx.objectStore(KEY_STORE).add(created, MASTER_KEY_ID);
    try {
      await transactionDone(tx);
      return created;
    } catch {
      const winner = await request(conn.transaction(KEY_STORE).objectStore(KEY_STORE).get(MASTER_KEY_ID));
      return winner as CryptoKey;
    }
  }

  const key = () => {
    masterKey ??= loadOrCreateKey().catch((error: unknown) => {
      masterKey = undefined;
      throw error;
    });
    return masterKey;
  };

  return {
    async get(name) {
      const conn = await db();
      const sealed = (await request(conn.transaction(SECRET_STORE).objectStore(SECRET_STORE).get(name))) as
        SealedSecret | undefined;
      if (!sealed) return undefined;
      try {
        const clear = await subtle.decrypt(
          { name: 'AES-GCM', iv: sealed.iv as BufferSource, additionalData: encoder.encode(name) },
          await key(),
          sealed.data,
        );
        return new TextDecoder().decode(clear);
      } catch {
        // A value sealed under a key that is gone (site data partly cleared) cannot be opened: absent.
        return undefined;
      }
    },
    async set(name, value) {
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: encoder.encode(name) },
        await key(),
        encoder.encode(value),
      );
      const conn = await db();
      const tx = conn.transaction(SECRET_STORE, 'readwrite');
      tx.objectStore(SECRET_STORE).put({ iv, data } satisfies SealedSecret, name);
      await transactionDone(tx);
    },
    async remove(name) {
      const conn = await db();
      const tx = conn.transaction(SECRET_STORE, 'readwrite');
      tx.objectStore(SECRET_STORE).delete(name);
      await transactionDone(tx);
    },
  };
}
