export const TOKEN_NEEDED = 'Пустой токен уведомлений';
