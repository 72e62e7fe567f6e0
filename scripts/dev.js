// `npm run dev`, `npm run android`, `npm run ios`: the Expo dev server with the app pointed at the
// service this machine runs (`HOST=0.0.0.0 npm start`), by the machine's address on the local
// network, so that a phone in the same network reaches it. EXPO_PUBLIC_API_URL, when set, wins.
const { spawnSync } = require('node:child_process');
const { networkInterfaces } = require('node:os');

function lanAddress() {
  for (const addresses of Object.values(networkInterfaces())) {
    for (const address of addresses ?? []) {
      if (address.family === 'IPv4' && !address.internal) return address.address;
    }
  }
  return '127.0.0.1';
}

const env = { ...process.env };
env.EXPO_PUBLIC_API_URL ||= `http://${lanAddress()}:${env.PORT || 8080}`;
process.stdout.write(
  `Приложение обращается к серверу ${env.EXPO_PUBLIC_API_URL}: запустите его командой ` +
    'HOST=0.0.0.0 npm start (другой адрес задаёт EXPO_PUBLIC_API_URL)\n',
);
const expo = spawnSync('npx', ['expo', 'start', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env,
});
process.exit(expo.status ?? 1);
