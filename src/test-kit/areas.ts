// The areas that give the showing screens their contributions, loaded as the page loads them,
// for tests of a screen that draws another area's contribution (the linked-notes card, the
// dashboard's figures, the settings' sections).
import '../notes'
import '../materials'
import '../planner'
import '../study'
import '../roadmap'
import '../finance'
import '../health'
import '../admin'
import '../hall'
import '../security'
import '../sync'
import '../overview'
