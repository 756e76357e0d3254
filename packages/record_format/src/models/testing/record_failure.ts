import { RecordFormatError } from '../record_reader';

/** The RecordFormatError that `read` throws; fails the test when it throws nothing or another error. */
export function failureOf(read: () => unknown): RecordFormatError {
  try {
    read();
  } catch (error) {
    if (error instanceof RecordFormatError) return error;
    throw error;
  }
  throw new Error('the read did not fail');
}
