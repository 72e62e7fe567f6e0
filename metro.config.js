// The Expo dev server forwards the service's own addresses to the service on this machine, so
// that the app in the browser (`npm run web`) calls it from the page's origin, as it does when the
// service itself serves the exported app. An export builds with the same configuration.
const { getDefaultConfig } = require('expo/metro-config');
const http = require('node:http');
const https = require('node:https');

const SERVICE = new URL(process.env.VESTRA_SERVICE_URL || 'http://127.0.0.1:8080');
const SERVICE_PATHS = /^\/(v1(\/|$)|privacy$|support$)/;

function forward(req, res) {
  const client = SERVICE.protocol === 'https:' ? https : http;
  const forwarded = client.request(
    SERVICE,
    { method: req.method, path: req.url, headers: { ...req.headers, host: SERVICE.host } },
    (answer) => {
      res.writeHead(answer.statusCode ?? 502, answer.headers);
      answer.pipe(res);
    },
  );
  forwarded.on('error', () => {
    res.writeHead(502, { 'Content-Type': 'application/json; charset=utf-8' });
    res.end(
      JSON.stringify({
        detail: `Сервер Vestra не отвечает (${SERVICE.origin}): запустите npm start`,
      }),
    );
  });
  req.pipe(forwarded);
}

const config = getDefaultConfig(__dirname);
config.server.enhanceMiddleware = (middleware) => (req, res, next) =>
  SERVICE_PATHS.test((req.url ?? '').split('?')[0])
    ? forward(req, res)
    : middleware(req, res, next);

module.exports = config;
