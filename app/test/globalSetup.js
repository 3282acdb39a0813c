// Day boundaries in tests follow Shanghai time, as the companion server's do.
module.exports = async () => {
  process.env.TZ = 'Asia/Shanghai';
};
