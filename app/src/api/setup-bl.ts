// The general web API client: sign-in, the user's profile and menus (billing, complaints
// and the other general operations join it as their screens arrive).
import {
  MobileMenusModel,
  UserInfoModel,
  addressOf,
  booleanText,
  decimalTextOrNull,
  integerTextOrNull,
  textOrNull,
  wholePart,
} from '@korvel/wire';
import type { Settings } from '../settings/settings.ts';
import { SIGNED_IN_KEYS } from '../session/session-keys.ts';
import {
  CONNECTIVITY_MESSAGE,
  ConnectivityFailure,
  GENERAL_MESSAGE,
  GeneralFailure,
  SignInLimited,
  displayTextOf,
  retryMoment,
} from './failures.ts';
import {
  TransportFailure,
  fetchShape,
  overTransport,
  send,
  type ClientEnvironment,
  type Conventions,
} from './request-conventions.ts';
import {
  BindPushDevice,
  GetUserInfo,
  GetUserWiseMobileMenus,
  RevokeToken,
} from '@korvel/wire/endpoints/korvel-session';
import { apiRoots } from './roots.ts';
import { getUId } from './session-readers.ts';

export class SetupBl {
  readonly webRoot: string;
  readonly complainRoot: string;
  readonly apiRoot: string;
  readonly tokenUrl: string;
  readonly connectivityMessage = CONNECTIVITY_MESSAGE;
  readonly generalMessage = GENERAL_MESSAGE;
  /** The request conventions of this client; feature operations build on them. */
  readonly conventions: Conventions;

  constructor(
    settings: Pick<Settings, 'webRoot'>,
    private readonly env: ClientEnvironment,
  ) {
    const roots = apiRoots(settings.webRoot);
    this.webRoot = roots.webRoot;
    this.complainRoot = roots.complainRoot;
    this.apiRoot = roots.apiRoot;
    this.tokenUrl = roots.tokenUrl;
    this.conventions = { env, messages: this, logsTransportFailures: true };
  }

  /**
   * Signs in: clears the previous user's keys, exchanges the credentials for a token and
   * stores token and profile. False when the credentials are refused; `SignInLimited` when
   * the server takes no sign-ins for a while; every other failure is raised as a general
   * failure carrying the underlying failure's text.
   */
  async userLogin(loginId: string, password: string): Promise<boolean> {
    try {
      return await this.signIn(loginId, password);
    } catch (error) {
      if (error instanceof SignInLimited) throw error;
      throw new GeneralFailure(displayTextOf(error));
    }
  }

  /** GET GetUserInfo for the login id. */
  userInfo(loginId: string): Promise<UserInfoModel[]> {
    return fetchShape(
      this.conventions,
      () => this.apiRoot + addressOf(GetUserInfo, { loginId }),
      (body) => UserInfoModel.decodeList(body),
    );
  }

  /** Removes the signed-in user's keys; the saved login id and password stay for the prefill. */
  async userLogout(): Promise<void> {
    for (const key of SIGNED_IN_KEYS) await this.env.session.remove(key);
  }

  /**
   * Sign-out's request: asks the server to revoke the stored token, so that it stops
   * working at once. Started, never waited for; every failure is dropped. The session
   * store is not touched (the next sign-in clears it).
   */
  revokeToken(): void {
    const token = this.env.session.getText('token');
    if (token === undefined) return;
    const sent = this.env.fetch(this.apiRoot + addressOf(RevokeToken, {}), {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}` },
      // Leaves even when the page goes away right after.
      keepalive: true,
    });
    sent
      .then(
        (response) => response.body?.cancel(),
        () => undefined,
      )
      .catch(() => undefined);
  }

  /**
   * Binds the push device to the stored token's sign-in: the server sends the staff's push
   * messages to bound devices only, until the sign-in ends. Not waited for; failures dropped.
   */
  bindPushDevice(deviceToken: string): void {
    const token = this.env.session.getText('token');
    if (token === undefined) return;
    const sent = this.env.fetch(this.apiRoot + addressOf(BindPushDevice, {}), {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({ deviceToken }),
    });
    sent
      .then(
        (response) => response.body?.cancel(),
        () => undefined,
      )
      .catch(() => undefined);
  }

  /** The menu codes granted to the signed-in user. */
  getMobileMenus(): Promise<MobileMenusModel[]> {
    return fetchShape(
      this.conventions,
      () => this.apiRoot + addressOf(GetUserWiseMobileMenus, { uId: getUId(this.env.session) }),
      (body) => MobileMenusModel.decodeList(body),
    );
  }

  private async signIn(loginId: string, password: string): Promise<boolean> {
    const session = this.env.session;
    await this.userLogout();
    const response = await this.requestToken(loginId, password);
    // Refused for a while, not for the credentials: the screen says until when.
    if (response.status === 429) {
      void response.body?.cancel();
      throw new SignInLimited(retryMoment(response.headers.get('retry-after'), Date.now()));
    }
    if (response.status !== 200) {
      void response.body?.cancel();
      return false;
    }
    const token = await this.transport(() => overTransport(() => response.text()));
    await session.setText('token', token);

    const [profile] = await this.userInfo(loginId);
    if (!profile || profile.userId === null) throw new GeneralFailure(this.generalMessage);
    // Every form is worked out before the first write, so a bad profile writes nothing.
    const uId = wholePart(profile.userId);
    const writes: [Parameters<typeof session.setText>[0], string][] = [
      ['loginId', loginId],
      ['userName', textOrNull(profile.userName)],
      ['email', textOrNull(profile.email)],
      ['isRPerson', booleanText(profile.isRPerson)],
      ['RPerson', textOrNull(profile.rPerson)],
      ['RPersonId', decimalTextOrNull(profile.rPersonId)],
      ['SavedloginId', loginId],
      ['SavedPWD', password],
    ];
    for (const [key, value] of writes) await session.setText(key, value);
    await session.setInteger('uId', uId);
    await session.setText(
      'isReceivedPaymentAdmin',
      integerTextOrNull(profile.isReceivedPaymentAdmin),
    );
    return true;
  }

  private requestToken(loginId: string, password: string): Promise<Response> {
    return this.transport(() =>
      send(this.env, this.tokenUrl, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ userid: loginId, password }),
      }),
    );
  }

  /** A transport step of sign-in: an unreachable server is logged and becomes the connectivity failure. */
  private async transport<T>(step: () => Promise<T>): Promise<T> {
    try {
      return await step();
    } catch (error) {
      if (!(error instanceof TransportFailure)) throw error;
      this.env.debugLog(error.message);
      throw new ConnectivityFailure(this.connectivityMessage);
    }
  }
}
