// Individual test files may move to another zone (daylight-saving checks); this restores the
// default for every other file that a worker runs afterwards.
process.env.TZ = 'Asia/Seoul';
