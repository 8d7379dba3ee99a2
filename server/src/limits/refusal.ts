/** What a refused login or new account is told (an action over budget: `TOO_MANY_ACTIONS`). */
export const TOO_MANY_LOGINS = "Слишком много неудачных попыток входа, подождите немного";
export const TOO_MANY_ACCOUNTS = "С этого адреса создано слишком много аккаунтов, попробуйте позже";
