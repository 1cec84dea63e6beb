/** The new-client form's fields, as typed, and the empty form. */
export interface NewClientFields {
  name: string;
  name_ar: string;
  phone: string;
  address: string;
  city: string;
  nif: string;
}

export const EMPTY_NEW_CLIENT: NewClientFields = {
  name: "",
  name_ar: "",
  phone: "",
  address: "",
  city: "Tunis",
  nif: "",
};
