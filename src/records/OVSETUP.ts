/*
 * Declares the setup texts and the answer that carries them. The list does not skip bad rows, so
 * one unreadable row fails the whole answer, as does any value under OV_CONTACT_INFO1.
 */
import { int, list, none, record, text, type Values } from './declare';

/** The chain's setup texts: welcome lines, button captions, contact text ("*" for line breaks). */
export const OVSETUP = record('OVSETUP', {
  OV_NAME: text(),
  OV_CONTACTINFO: text(),
  OV_WELCOME_MSG1: text(),
  OV_WELCOME_MSG2: text(),
  OV_WELCOME_MSG3: text(),
  OV_MAIN_PAGE_1ROW_1ST: text(),
  OV_MAIN_PAGE_1ROW_2ND: text(),
  OV_MAIN_PAGE_1ROW_3RD: text(),
  OV_MAIN_PAGE_2ROW_1ST: text(),
  OV_MAIN_PAGE_2ROW_2ND: text(),
  OV_MAIN_PAGE_2ROW_3RD: text(),
  OV_CONTACT_INFO1: none(),
});
export type OVSETUP = InstanceType<typeof OVSETUP>;
/**
 * Drops the field that can hold nothing but null, leaving the ones typed string or null.
 */
export type OVSETUPTexts = Omit<Values<typeof OVSETUP.schema>, 'OV_CONTACT_INFO1'>;

/** Answer of orvanti_setup.php. */
export const OVSETUP_RESPONSE = record('OVSETUP_RESPONSE', {
  OVSETUP: list(OVSETUP, { onlyWhenPresent: true }),
  success: int(),
});
export type OVSETUP_RESPONSE = InstanceType<typeof OVSETUP_RESPONSE>;
