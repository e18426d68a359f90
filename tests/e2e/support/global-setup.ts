import type { TestProject } from 'vitest/node';
import { startContentServerOnSpareLoopback } from '../../../dev/content-server/content-server';
import { buildAndServeApp } from './serve-app';

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
    contentUrl: string;
  }
}

export default async function setup(project: TestProject) {
  // The app reaches the content server on port 8083 of the host it was built with.
  const content = await startContentServerOnSpareLoopback();
  process.env.VITE_CONTENT_HOST = new URL(content.url).hostname;
  const app = await buildAndServeApp();
  project.provide('appUrl', app.url);
  project.provide('contentUrl', content.url);
  return async () => {
    await app.close();
    await content.close();
  };
}
