// Records as the operator's service sends them. Field names keep the service's spelling,
// mixed case included.

export type JsonValue =
  string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue };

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
