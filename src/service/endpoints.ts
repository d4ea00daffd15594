// What the app and the operator's service say to each other. Every exchange is one POST to
// ServiceBaseAddress/api/<endpoint>. What each endpoint carries is data in ENDPOINTS: which
// api key of the session it takes, whether the session's common fields lead the body (or
// there is no body at all), and its own fields in the order in which they are sent. Records
// keep the service's field names letter for letter, mixed case included.

type JsonValue = string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue };

/** The whole reply of create_session, stored unchanged; only four values are ever read. */
export type SessionData = {
  session_id?: JsonValue;
  authentication_token?: JsonValue;
  api_keys?: { key_one?: JsonValue; key_two?: JsonValue; [key: string]: JsonValue | undefined };
  [key: string]: unknown;
};

export type PropertyDetails = {
  Prop_id: JsonValue;
  Prop_name: string;
  Prop_lat: number | string;
  Prop_long: number | string;
  tow_company_id: JsonValue;
};

export type ResidentVehicle = {
  make: string;
  Model: string;
  Year: string;
  state: string;
  Vehicle_Plate: string;
};

/** The vehicle handed to the vehicle step as the route parameter `details`. */
export type VehicleDetails = {
  make: string;
  model: string;
  year: string;
  state: string;
  plate: string;
};

/** Envelope fields that stand beside an endpoint's own fields in every judged reply. */
export type Envelope = {
  api_status?: unknown;
  api_message?: unknown;
};

export type ApiKeyName = 'key_one' | 'key_two';

export type EndpointRow = {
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
} as const satisfies Record<string, EndpointRow>;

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
