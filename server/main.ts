import path from 'node:path';
import { buildServer } from './app';

const host = process.env.HOST ?? '127.0.0.1';
const port = Number(process.env.PORT ?? 8080);
const distDir = process.env.DIST_DIR ?? path.resolve(import.meta.dirname, '..', 'dist');

const app = await buildServer({ distDir, logger: process.env.LOG !== '0' });
await app.listen({ host, port });
console.log(`Kavenem Online: http://${host}:${port}/`);
