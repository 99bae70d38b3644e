import { reasonText, type Outcome } from '../../net/outcome';
import { serverErrorText } from '../../net/replyReader';

/** Why the server refused the restaurant name, or undefined when it knows the restaurant. */
export function restaurantErrorText(outcome: Outcome): string | undefined {
  switch (outcome.kind) {
    case 'accepted':
      return undefined;
    case 'otherSuccess':
      return serverErrorText(outcome.status);
    case 'refused':
      return reasonText(outcome.message) ?? 'Ресторан не найден';
    case 'noReply':
    case 'rejectedStatus':
    case 'malformed':
      return 'Произошла ошибка сети';
  }
}

/** Why the sign-in failed, or undefined when the server accepted the credentials. */
export function loginErrorText(outcome: Outcome): string | undefined {
  switch (outcome.kind) {
    case 'accepted':
      return undefined;
    case 'refused':
      return reasonText(outcome.message) ?? 'Вход не удался';
    case 'otherSuccess':
      return serverErrorText(outcome.status);
    case 'noReply':
    case 'rejectedStatus':
    case 'malformed':
      return 'Не удалось выполнить вход';
  }
}
