// Stand-ins for library code the bundle leaves out (config/leanResolution.js). Every export of a
// stand-in module, and every member of those, is another stand-in, so a library can still wire
// the left-out parts in at load; only the use named by `fails` throws, with a message that says why.

/**
 * @param {string} what the left-out part, for the message
 * @param {'call' | 'construct'} fails the use that throws; the other one gives another stand-in
 * @param {string} why the message's reason
 */
function standIn(what, fails, why) {
  const fail = () => {
    throw new Error(`${what} is left out of this build: ${why} (config/leanResolution.js)`);
  };
  // A plain function, so the stand-in can be both called and constructed.
  return new Proxy(function leftOut() {}, {
    get: (target, key) => (typeof key === 'string' && key !== 'then' ? standIn(`${what}.${key}`, fails, why) : undefined),
    apply: () => (fails === 'call' ? fail() : standIn(`${what}()`, fails, why)),
    construct: () => (fails === 'construct' ? fail() : standIn(`new ${what}`, fails, why)),
  });
}

/**
 * A module whose every export is a stand-in.
 * @param {string} owner the left-out library, for the message
 * @param {'call' | 'construct'} fails
 * @param {string} why
 */
function leftOutModule(owner, fails, why) {
  return new Proxy(
    {},
    {
      get: (target, key) => {
        if (key === '__esModule') return true;
        return typeof key === 'string' ? standIn(`${owner} ${key}`, fails, why) : undefined;
      },
    },
  );
}

module.exports = { leftOutModule };
