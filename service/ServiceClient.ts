import type { Envelope, JsonValue, PropertyDetails, ResidentVehicle, SessionData } from './types';

// Every exchange with the operator's service is one POST to ServiceBaseAddress/api/<endpoint>.
// What each endpoint carries is data in ENDPOINTS: which api key of the session it takes,
// whether the session's common fields lead the body (or there is no body at all), and its
// own fields in the order in which they are sent.

export type ApiKeyName = 'key_one' | 'key_two';

type EndpointSpec = {
  /** 'session': the common fields, then the endpoint's own; 'plain': own fields only; 'none': no body. */
  body: 'session' | 'plain' | 'none';
  apiKey: ApiKeyName | null;
  fields: readonly string[];
  /** Fields that are left out of the body when they have no value, instead of stopping the request. */
  optional?: readonly string[];
};

export const ENDPOINTS = {
  create_session: {
    body: 'plain',
    apiKey: null,
    fields: [
      'device_id',
      'ip_address',
      'user_lat',
      'user_long',
      'device_push_id',
      'last_page_visited',
    ],
    optional: ['ip_address'],
  },
  authenticate_details: {
    body: 'session',
    apiKey: 'key_one',
    fields: ['rentroll_phone_no', 'rentroll_no', 'userid'],
  },
  save_vehicle_info: {
    body: 'session',
    apiKey: 'key_two',
    fields: [
      'property_id',
      'veh_lic_plate_no',
      'veh_state',
      'veh_make',
      'veh_model',
      'veh_year',
      'tow_company_id',
    ],
  },
  get_parking_rules: { body: 'session', apiKey: 'key_two', fields: ['tow_company_id', 'prop_id'] },
  get_registration_data: { body: 'session', apiKey: 'key_two', fields: ['userid'] },
  mail_pass: {
    body: 'session',
    apiKey: 'key_two',
    fields: [
      'call_id',
      'veh_lic_no',
      'veh_state',
      'veh_model',
      'veh_make',
      'started_at',
      'expires_at',
      'apt_no',
      'email',
      'phoneno',
    ],
  },
  cancel_registration: { body: 'session', apiKey: 'key_two', fields: ['pass_id'] },
  get_faqs: { body: 'none', apiKey: null, fields: [] },
  user_parking_history: { body: 'session', apiKey: 'key_one', fields: ['userid'] },
} as const satisfies Record<string, EndpointSpec>;

export type Endpoint = keyof typeof ENDPOINTS;

/** A value taken from a stored record or a reply: undefined when the record lacks it. */
type Taken = JsonValue | undefined;

/** null is the empty marker (sent as JSON null); undefined is a missing value. */
export type RequestFields = {
  create_session: {
    device_id: string;
    ip_address?: string;
    user_lat: string;
    user_long: string;
    device_push_id: string;
    last_page_visited: string;
  };
  authenticate_details: { rentroll_phone_no: string; rentroll_no: string; userid: string | null };
  save_vehicle_info: {
    property_id: Taken;
    veh_lic_plate_no: string;
    veh_state: string;
    veh_make: string;
    veh_model: string;
    veh_year: string;
    tow_company_id: Taken;
  };
  get_parking_rules: { tow_company_id: Taken; prop_id: Taken };
  get_registration_data: { userid: string | null };
  mail_pass: {
    call_id: Taken;
    veh_lic_no: Taken;
    veh_state: Taken;
    veh_model: Taken;
    veh_make: Taken;
    started_at: Taken;
    expires_at: Taken;
    apt_no: Taken;
    email: string;
    phoneno: null;
  };
  cancel_registration: { pass_id: Taken };
  get_faqs: Record<string, never>;
  user_parking_history: { userid: string };
};

export type ParkingRule = { Rule_icon?: string; Rule_label?: string };
export type FaqEntry = { question?: string; answer?: string };
export type HistoryEntry = {
  Vehicle_Plate?: string;
  Prop_name?: string;
  status?: string;
  expire_at?: string;
};
export type RegistrationData = Envelope & {
  pass_id?: JsonValue;
  started_at?: JsonValue;
  expires_at?: JsonValue;
  rent_roll_no?: JsonValue;
  vehicle_details?: {
    veh_make?: JsonValue;
    veh_model?: JsonValue;
    veh_state?: JsonValue;
    veh_plate_no?: JsonValue;
  };
};

/** Replies come from outside: every field may be missing or of another type. */
export type Replies = {
  create_session: SessionData;
  authenticate_details: Envelope & {
    property_details?: PropertyDetails[];
    user_data?: ResidentVehicle[];
  };
  save_vehicle_info: Envelope & { reason?: unknown };
  get_parking_rules: Envelope & { parking_rules?: ParkingRule[]; extra_notes?: unknown };
  get_registration_data: RegistrationData;
  mail_pass: Envelope & { message?: unknown; userid?: unknown };
  cancel_registration: Envelope;
  get_faqs: Envelope & { questions?: FaqEntry[] };
  user_parking_history: Envelope & { history?: HistoryEntry[] };
};

export type ServiceRequest = { endpoint: Endpoint; address: string; body?: string };

export type ServiceFailure =
  | { kind: 'insecure-address'; endpoint: Endpoint; address: string }
  | { kind: 'no-reply'; request: ServiceRequest; error: unknown }
  | { kind: 'status'; request: ServiceRequest; status: number; reply: unknown }
  | { kind: 'fault'; request: ServiceRequest; reply: unknown; error: unknown };

export type TransportInit = { method: 'POST'; headers?: Record<string, string>; body?: string };
export type TransportResponse = { status: number; text(): Promise<string> };
/** A fetch-like function; tests hand the client a scripted one. */
export type Transport = (address: string, init: TransportInit) => Promise<TransportResponse>;

export type Continuations<E extends Endpoint> = {
  onReply: (reply: Replies[E]) => void;
  onFailure?: (failure: ServiceFailure) => void;
};

export type ServiceClient = {
  /**
   * Posts at once and returns whether the request went out. It does not when the body
   * cannot be built: no session, or a value that the body needs is missing.
   */
  post<E extends Endpoint>(
    endpoint: E,
    request: { session?: SessionData | null; fields: RequestFields[E] },
    continuations: Continuations<E>,
  ): boolean;
};

/** Judges a reply's envelope by exact comparison; anything else, or no status, is none of them. */
export function isStatus(reply: unknown, status: 'success' | 'error' | 'warning'): boolean {
  return typeof reply === 'object' && reply !== null && (reply as Envelope).api_status === status;
}

const ADDRESS = /^(https?):\/\/(\[[^\]/]*\]|[^/:?#[\]]+)(:\d+)?(\/[^?#]*)?$/i;

function isLoopback(host: string): boolean {
  const name = host.toLowerCase();
  if (name === 'localhost' || name === '[::1]') return true;
  const octets = name.split('.');
  return (
    octets.length === 4 &&
    octets[0] === '127' &&
    octets.every((octet) => /^\d{1,3}$/.test(octet) && Number(octet) <= 255)
  );
}

/** HTTPS anywhere; plain HTTP only to this machine, so that nothing leaves it in the clear. */
export function isAllowedAddress(base: string): boolean {
  const match = ADDRESS.exec(base);
  if (!match) return false;
  const [, scheme, host] = match;
  if (scheme?.toLowerCase() === 'https') return true;
  return host !== undefined && isLoopback(host);
}

type Built = { ok: true; body?: string } | { ok: false };

export function buildBody<E extends Endpoint>(
  endpoint: E,
  session: SessionData | null | undefined,
  fields: RequestFields[E],
): Built {
  const spec: EndpointSpec = ENDPOINTS[endpoint];
  if (spec.body === 'none') return { ok: true };

  const body: Record<string, unknown> = {};
  if (spec.body === 'session') {
    if (!session || typeof session !== 'object' || !spec.apiKey) return { ok: false };
    const keys = session.api_keys;
    const apiKey = keys && typeof keys === 'object' ? keys[spec.apiKey] : undefined;
    if (
      session.session_id === undefined ||
      session.authentication_token === undefined ||
      apiKey === undefined
    ) {
      return { ok: false };
    }
    body.session_id = session.session_id;
    body.authentication_token = session.authentication_token;
    body.api_key = apiKey;
  }

  const given = fields as Record<string, unknown>;
  for (const name of spec.fields) {
    const value = given[name];
    if (value === undefined) {
      if (spec.optional?.includes(name)) continue;
      return { ok: false };
    }
    body[name] = value;
  }
  return { ok: true, body: JSON.stringify(body) };
}

function decode(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

export function createServiceClient(options: {
  baseAddress: string;
  transport?: Transport;
}): ServiceClient {
  const transport: Transport = options.transport ?? ((address, init) => fetch(address, init));
  const secure = isAllowedAddress(options.baseAddress);

  return {
    post(endpoint, request, { onReply, onFailure }) {
      const address = `${options.baseAddress}/api/${endpoint}`;
      const built = buildBody(endpoint, request.session, request.fields);
      if (!built.ok) return false;

      // Each continuation runs at most once, whatever the transport does.
      let failed = false;
      const fail = (failure: ServiceFailure) => {
        if (failed || !onFailure) return;
        failed = true;
        onFailure(failure);
      };

      if (!secure) {
        Promise.resolve()
          .then(() => fail({ kind: 'insecure-address', endpoint, address }))
          .catch(() => undefined);
        return false;
      }

      const sent: ServiceRequest = { endpoint, address, body: built.body };
      const init: TransportInit =
        built.body === undefined
          ? { method: 'POST' }
          : { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: built.body };

      let answered = false;
      let sending: Promise<TransportResponse>;
      try {
        sending = transport(address, init);
      } catch (error) {
        // A transport that throws at once is treated like one that fails later.
        sending = Promise.reject(error);
      }
      sending
        .then(async (response) => {
          const text = await response.text();
          if (answered) return;
          answered = true;
          const decoded = decode(text);
          if (response.status < 200 || response.status > 299) {
            fail({
              kind: 'status',
              request: sent,
              status: response.status,
              reply: decoded ?? text,
            });
            return;
          }
          // A body that is not a JSON object reaches the caller as a reply without fields.
          const reply = (
            typeof decoded === 'object' && decoded !== null && !Array.isArray(decoded)
              ? decoded
              : {}
          ) as Replies[typeof endpoint];
          try {
            onReply(reply);
          } catch (error) {
            fail({ kind: 'fault', request: sent, reply, error });
          }
        })
        .catch((error: unknown) => {
          if (answered) return;
          answered = true;
          fail({ kind: 'no-reply', request: sent, error });
        });
      return true;
    },
  };
}
