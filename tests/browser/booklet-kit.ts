// Page source that fills the working jumping course with a test course: `count` obstacles in rows
// across an 80 × 60 m arena (every fourth a double combination, every fifth with boards), a start and a
// finish line, the primary round through all of them and `rounds` − 1 further rounds over every other
// obstacle. Shared by the booklet tests and the booklet benchmark.
export function bookletCourseSource(count: number, rounds: number): string {
  return `(() => {
    const G = window.GalvoryJumping;
    const s = window.ParvaneEditorState();
    s.name = "赛册测试";
    s.arena = { ...s.arena, width: 80, height: 60, kind: "jumping" };
    s.obstacles = [];
    s.segments = [];
    s.rounds = [];
    s.route = [];
    G.ensureRouteModel(s);
    const start = G.createObstacle("START", 4, 4);
    s.obstacles.push(start);
    const ids = [];
    for (let i = 0; i < ${count}; i += 1) {
      const type = i % 4 === 3 ? "COMBINATION" : i % 2 ? "STRAIGHT_RAILS_2" : "STRAIGHT_RAILS";
      const o = G.createObstacle(type, 8 + (i % 8) * 9, 10 + Math.floor(i / 8) * 10);
      if (i % 5 === 0) o.boardsCount = 2;
      s.obstacles.push(o);
      ids.push(o.id);
    }
    const finish = G.createObstacle("FINISH", 76, 56);
    s.obstacles.push(finish);
    const chain = [start.id, ...ids, finish.id];
    for (let i = 1; i < chain.length; i += 1) G.connectObstacles(s, chain[i - 1], chain[i]);
    for (let r = 1; r < ${rounds}; r += 1) {
      G.createRound(s, r === 1 ? "jumpOff" : "custom");
      const picked = ids.filter((_, i) => i % 2 === r % 2);
      for (let i = 1; i < picked.length; i += 1) G.connectObstacles(s, picked[i - 1], picked[i]);
    }
    G.setActiveRound(s, s.rounds[0].id);
    G.ensureRouteModel(s);
  })()`;
}
