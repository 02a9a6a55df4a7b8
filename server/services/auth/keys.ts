import crypto, { type KeyObject } from 'node:crypto';
import path from 'node:path';

import { calculateJwkThumbprint, exportJWK, type JWK } from 'jose';

import { keptSecretFile } from '../../secrets';
import type { StackSettings } from '../../settings';

export interface SigningKey {
  privateKey: KeyObject;
  publicKey: KeyObject;
  kid: string;
  publicJwk: JWK;
}

/**
 * The pool's RS256 signing key: from the setting AUTH_SIGNING_KEY (PKCS#8 PEM text), from the
 * file named by AUTH_SIGNING_KEY_FILE, or made at first start and kept as
 * "<data folder>/auth/signing-key.pem". Without a data folder a fresh key is made per start.
 */
export async function loadSigningKey(settings: StackSettings): Promise<SigningKey> {
  const fromSetting = settings.env.AUTH_SIGNING_KEY;
  const file = settings.env.AUTH_SIGNING_KEY_FILE || (settings.dataDir ? path.join(settings.dataDir, 'auth', 'signing-key.pem') : null);
  let pem: string;
  if (fromSetting) {
    pem = fromSetting;
  } else if (file) {
    pem = keptSecretFile(file, generatePem);
  } else {
    pem = generatePem();
  }
  const privateKey = crypto.createPrivateKey(pem);
  if (privateKey.asymmetricKeyType !== 'rsa') throw new Error('The signing key must be an RSA key');
  const publicKey = crypto.createPublicKey(privateKey);
  const jwk = await exportJWK(publicKey);
  const kid = await calculateJwkThumbprint(jwk);
  return { privateKey, publicKey, kid, publicJwk: { ...jwk, kid, alg: 'RS256', use: 'sig' } };
}

export function generatePem(): string {
  const { privateKey } = crypto.generateKeyPairSync('rsa', { modulusLength: 2048 });
  return privateKey.export({ type: 'pkcs8', format: 'pem' }).toString();
}
