#!/usr/bin/env node
// Debian's Firefox ESR, as Playwright's Firefox over WebDriver BiDi launches it, with one thing
// between them: the BiDi commands this ESR does not know yet and Playwright sends on every new
// context are answered here as done (each is an emulation override the journeys never set).
// Everything else passes through unchanged, both ways.
import { spawn } from 'node:child_process';
import process from 'node:process';
import { createInterface } from 'node:readline';
import { WebSocket, WebSocketServer } from 'ws';

// prefers-color-scheme: Playwright resets it for each context; the journeys leave it as it is.
const ANSWERED_HERE = new Set(['emulation.setMediaFeaturesOverride']);

const firefox = spawn(process.env.FIREFOX_ESR_PATH || 'firefox-esr', process.argv.slice(2), {
  stdio: ['ignore', 'inherit', 'pipe'],
});
for (const signal of ['SIGTERM', 'SIGINT', 'SIGHUP']) {
  process.on(signal, () => firefox.kill(signal));
}
firefox.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));

const listening = /WebDriver BiDi listening on (ws:\/\/\S+)/;
createInterface({ input: firefox.stderr }).on('line', (line) => {
  const found = listening.exec(line);
  if (!found) {
    process.stderr.write(`${line}\n`);
    return;
  }
  const upstream = found[1];
  const server = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  server.on('listening', () => {
    const { port } = server.address();
    process.stderr.write(`WebDriver BiDi listening on ws://127.0.0.1:${port}\n`);
  });
  server.on('connection', (client, request) => {
    const browser = new WebSocket(upstream + (request.url ?? ''));
    const early = [];
    browser.on('open', () => {
      for (const message of early.splice(0)) browser.send(message);
    });
    browser.on('message', (data) => client.send(data.toString()));
    browser.on('close', () => client.close());
    browser.on('error', () => client.close());
    client.on('close', () => browser.close());
    client.on('message', (data) => {
      const text = data.toString();
      const message = JSON.parse(text);
      if (ANSWERED_HERE.has(message.method)) {
        client.send(JSON.stringify({ type: 'success', id: message.id, result: {} }));
      } else if (browser.readyState === WebSocket.OPEN) {
        browser.send(text);
      } else {
        early.push(text);
      }
    });
  });
});
