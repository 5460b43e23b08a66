// Day keys are local midnights: every test sees the same zone.
process.env.TZ = 'Asia/Shanghai';
