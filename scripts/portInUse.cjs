const { connect } = require('net');

/** Whether something accepts connections on the port of 127.0.0.1. */
function portInUse(port) {
  return new Promise((done) => {
    const socket = connect({ port, host: '127.0.0.1' });
    socket.once('connect', () => {
      socket.destroy();
      done(true);
    });
    socket.once('error', () => done(false));
  });
}

module.exports = { portInUse };
