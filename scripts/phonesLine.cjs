// The phones line of `npm start`'s banner. Expo prints its QR code only when it talks to a
// terminal (and not under CI); the banner mentions the code only then, else it gives the address.

/** Whether Expo prints its QR code for this run (its own rule for an interactive run). */
function qrCodeShown(stdoutIsTTY, env) {
  return Boolean(stdoutIsTTY) && !env.CI;
}

/** The banner's line for phones; none when the dev server is kept to this machine. */
function phonesLine({ lan, port, qrShown }) {
  if (!lan) return undefined;
  const address = `exp://${lan}:${port}`;
  return qrShown ? `Phones:           scan the QR code above with Expo Go (${address})` : `Phones:           open ${address} in Expo Go`;
}

module.exports = { qrCodeShown, phonesLine };
