// The areas' parts of the record, each registered by its area's record module. The live
// record is seeded the moment core/state loads, before any area's index runs, so main.ts
// imports this file first, and the unit tests load it ahead of every test file.
import './settings/record'
import './security/record'
import './roadmap/record'
import './notes/record'
import './materials/record'
import './study/record'
import './hall/record'
import './overview/record'
import './health/record'
import './finance/record'
import './planner/record'
import './admin/record'
import './navigation/record'
