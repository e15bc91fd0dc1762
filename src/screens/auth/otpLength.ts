// The number of digits of a one-time code: the flow verifies a code of this
// length, the code boxes show this many places, and the SMS consent reader
// asks for a code of this length.
export const OTP_LENGTH = 6;
