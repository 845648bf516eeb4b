// The server's TLS material, made in memory at every start.
import { generate } from "selfsigned";

export interface TlsMaterial {
  key: string;
  cert: string;
}

/** A fresh certificate for 127.0.0.1 and localhost, made at every start and never written to disk. */
export async function makeLocalCertificate(): Promise<TlsMaterial> {
  const notAfter = new Date(Date.now() + 7 * 24 * 3600 * 1000);
  const pems = await generate([{ name: "commonName", value: "127.0.0.1" }], {
    keyType: "ec",
    curve: "P-256",
    algorithm: "sha256",
    notAfterDate: notAfter,
    extensions: [
      { name: "basicConstraints", cA: false },
      { name: "keyUsage", digitalSignature: true, keyEncipherment: true },
      { name: "extKeyUsage", serverAuth: true },
      {
        name: "subjectAltName",
        altNames: [
          { type: 7, ip: "127.0.0.1" },
          { type: 2, value: "localhost" },
        ],
      },
    ],
  });
  return { key: pems.private, cert: pems.cert };
}
