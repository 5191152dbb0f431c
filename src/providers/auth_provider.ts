import { apiUrl } from '../core/api_config';
import { ApiService, TransportError } from '../core/api_service';
import { ChangeNotifier } from '../core/change_notifier';
import { LOGIN_PATH } from '../core/endpoints';
import { envelopeMessage, envelopeOf, passesTestA } from '../core/envelope';
import { t } from '../core/i18n';
import { type JsonObject, isJsonObject, WholeReal } from '../core/json_reader';
import { openPreferences } from '../core/preferences/preference_store';
import { savedCopies } from '../core/saved_copies/saved_copies';
import { sessionEnd } from '../core/session_end';
import type { StoreRegistry } from '../core/store_registry';
import { textForm } from '../models/json_conversions';
import { BUSINESS_DETAILS_KEY } from './business_details';

const SESSION_KEYS = ['user_id', 'username', 'name', 'api_key'] as const;

// Logout clears everything else: a key added for the user is then cleared without being listed.
const KEPT_ON_LOGOUT: readonly string[] = [BUSINESS_DETAILS_KEY];

interface Session {
  user_id: string;
  username: string;
  name: string;
  api_key: string;
}

/** The four session values of an accepted login answer, or undefined when any of them is unusable. */
function sessionOf(envelope: JsonObject): Session | undefined {
  const data = envelope.data;
  if (!isJsonObject(data)) return undefined;
  const { user_id: userId, username, name, api_key: apiKey } = data;
  if (typeof username !== 'string' || typeof name !== 'string' || typeof apiKey !== 'string')
    return undefined;
  // The user id goes out as a header on every request, so only a scalar has a sensible text form:
  // the one the records write, so that a real 7.0 stays "7.0".
  let userIdText: string;
  if (typeof userId === 'string') userIdText = userId;
  else if (
    typeof userId === 'bigint' ||
    typeof userId === 'number' ||
    typeof userId === 'boolean' ||
    userId instanceof WholeReal
  )
    userIdText = textForm(userId);
  else return undefined;
  return { user_id: userIdText, username, name, api_key: apiKey };
}

/**
 * The session store. It holds no session itself: the session lives in the preference store, where
 * start-up and the REST client read it.
 */
export class AuthProvider extends ChangeNotifier {
  private _lastFailure: string | undefined;

  constructor(private readonly _registry: StoreRegistry) {
    super();
  }

  /** Why the last login failed, fit to show to the user; undefined after a success. */
  get lastFailure(): string | undefined {
    return this._lastFailure;
  }

  /** Completes with true once the backend accepted the credentials and the session is stored. */
  async login(username: string, password: string): Promise<boolean> {
    this.notifyListeners();
    console.log('provider called');
    try {
      const response = await ApiService.post(apiUrl(LOGIN_PATH), { username, password }, { signIn: true });
      console.log('response get here');
      if (!passesTestA(response)) {
        // Only an explicit refusal carries a reason; a garbled status may come with a success text.
        const rejected = isJsonObject(response.data) && response.data.status === false;
        return this._fail((rejected && envelopeMessage(response)) || t('login.failed'));
      }
      const session = sessionOf(envelopeOf(response));
      if (!session) return this._fail(t('login.failed'));
      await this._store(session);
      await savedCopies.claimFor(session.user_id).catch(() => undefined);
      sessionEnd.clear(session.api_key);
      this._lastFailure = undefined;
      this.notifyListeners();
      return true;
    } catch (error) {
      // A garbled answer did arrive; only a missing one means the server is out of reach.
      const noAnswer = error instanceof TransportError && error.kind !== 'badData';
      return this._fail(noAnswer ? t('login.cannotReachServer') : t('login.failed'));
    }
  }

  /** The user name of the stored session, as the backend returned it; undefined without one. */
  async sessionUsername(): Promise<string | undefined> {
    const prefs = await openPreferences();
    return prefs.getString('username');
  }

  /** Forgets the session and empties every data store, so the next user sees nothing of this one's. */
  async logout(): Promise<void> {
    try {
      const prefs = await openPreferences();
      await prefs.clear(KEPT_ON_LOGOUT);
    } finally {
      await savedCopies.forgetAll().catch(() => undefined);
      this._lastFailure = undefined;
      sessionEnd.clear();
      this._registry.resetAll();
      this.notifyListeners();
    }
  }

  private async _store(session: Session): Promise<void> {
    const prefs = await openPreferences();
    try {
      for (const key of SESSION_KEYS) await prefs.setString(key, session[key]);
    } catch (error) {
      // A store that fails half way must not leave a user id behind without its key.
      for (const key of SESSION_KEYS) await prefs.remove(key).catch(() => undefined);
      throw error;
    }
  }

  private _fail(reason: string): false {
    this._lastFailure = reason;
    this.notifyListeners();
    return false;
  }
}
