import type { FastifyInstance } from 'fastify';

import type { Env } from '../env';
import { venueName } from '../venue/store';

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function page(title: string, venue: string, body: string): string {
  return `<!doctype html>
<html lang="ru">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title} — ${escapeHtml(venue)}</title>
<style>
body { font: 16px/1.55 system-ui, sans-serif; color: #1d2433; background: #faf8f1; margin: 0; }
main { max-width: 640px; margin: 0 auto; padding: 32px 20px 48px; }
h1 { font-size: 26px; margin: 0 0 4px; }
h2 { font-size: 18px; margin: 28px 0 8px; }
.sub { color: #5b6272; margin: 0 0 24px; }
</style>
</head>
<body><main>
<h1>${title}</h1>
<p class="sub">${escapeHtml(venue)} · приложение Vestra для сотрудников</p>
${body}
</main></body>
</html>
`;
}

const PRIVACY = `
<h2>Что мы храним</h2>
<p>Для сотрудников: логин, роль и пароль в виде необратимого хеша. Пароль в открытом виде не хранится
и не передаётся никому, включая владельца заведения.</p>
<p>Для гостей: имя, телефон и время брони, число гостей, комментарий, источник брони, сведения
о предоплате и согласие на рассылку акций.</p>
<h2>Зачем</h2>
<p>Данные нужны только для работы заведения: вести брони, обслуживать столы, напоминать хостес
о гостях. Телефон гостя без его согласия используется только для связи по брони; рассылок на него
не будет.</p>
<h2>Кто видит</h2>
<p>Доступ зависит от роли: выручку и отчёты видит только владелец, брони и базу гостей — хостес,
администраторы и владелец. Данные не передаются третьим лицам и не продаются.</p>
<h2>Удаление</h2>
<p>Сотрудник может удалить свой аккаунт в профиле приложения: логин и пароль удаляются сразу,
в заказах и бронях логин заменяется на «удалённый сотрудник». Гость может попросить заведение
удалить его данные или отозвать согласие на рассылку.</p>
`;

const SUPPORT = `
<h2>Не получается войти</h2>
<p>Логин и временный пароль выдаёт владелец заведения в разделе «Сотрудники». Если пароль забыт,
попросите владельца сбросить его: при следующем входе приложение попросит придумать свой.</p>
<h2>Пишет «Нет связи с сервером»</h2>
<p>Проверьте интернет на телефоне. Если связь есть, а ошибка остаётся, сообщите администратору
заведения.</p>
<h2>Не хватает прав</h2>
<p>Закрывать столы и вести стоп-лист могут администраторы, вести брони — хостес и администраторы,
управлять командой — владелец. Если роль указана неверно, её меняет владелец.</p>
<h2>Связаться с нами</h2>
<p>Напишите администратору вашего заведения: он передаст вопрос в поддержку Vestra.</p>
`;

/** The two public pages the app opens in the browser. */
export function pagesRoutes(app: FastifyInstance, env: Env): void {
  const venue = venueName(env.db);
  const html = (title: string, body: string) => page(title, venue() ?? 'Vestra', body);
  app.get('/privacy', (_request, reply) =>
    reply.type('text/html; charset=utf-8').send(html('Политика конфиденциальности', PRIVACY)),
  );
  app.get('/support', (_request, reply) =>
    reply.type('text/html; charset=utf-8').send(html('Поддержка', SUPPORT)),
  );
}
