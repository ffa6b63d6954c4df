/*
 * Declares the customer's details as nullable texts. A number under any of these keys fails the
 * read, and toJson writes null fields as null instead of leaving their keys out.
 */
import { record, text, type Values } from './declare';

/** The customer's full details, as the profile shows and edits them. */
export const Customers = record('Customers', {
  CM_CODE: text(),
  CM_TITLE: text(),
  CM_NAME: text(),
  CM_ACTIVE: text(),
  CM_NIC: text(),
  CM_GENDER: text(),
  CM_ADD1: text(),
  CM_ADD2: text(),
  CM_ADD3: text(),
  CM_ADD4: text(),
  CM_TELEPHONE1: text(),
  CM_TELEPHONE2: text(),
  CM_MOBILE: text(),
  CM_FAX: text(),
  CM_EMAIL: text(),
  CM_DOB: text(),
  CM_COMPANY: text(),
  CM_PROF: text(),
  CM_ETHNICITY: text(),
  CM_RELIGION: text(),
  CM_AREA: text(),
  CM_SINGLE: text(),
  CM_SPOUSE: text(),
  CM_SPOUSEDOB: text(),
  CM_ANNIVERSARY: text(),
});
export type Customers = InstanceType<typeof Customers>;
/**
 * The bare field values, without the record's toJson.
 */
export type CustomersFields = Values<typeof Customers.schema>;
