import { OPERATOR_NAME, OPERATOR_ROLES } from '@korvani/contract'
import { now } from '../db/index'
import { COMMAND_LINE } from '../domain/audit'
import { createOperator, isRole } from '../domain/operators'
import { UsageError, type AdminCommand } from './command'

const NAME = new RegExp(OPERATOR_NAME, 'u')

export const command: AdminCommand = {
  name: 'create-operator',
  usage: `create-operator <name> <${OPERATOR_ROLES.join('|')}>`,
  summary: 'create a console operator; prints a one-time password, replaced at the first sign-in',
  async run({ db, args, out }) {
    const [name = '', role = ''] = args
    if (!NAME.test(name)) throw new UsageError('name: 2 to 40 letters, digits, "_", "." or "-"')
    if (!isRole(role)) throw new UsageError(`role must be one of ${OPERATOR_ROLES.join(', ')}`)
    const created = await createOperator(db, COMMAND_LINE, name, role, now())
    if (!created) throw new UsageError(`an operator named ${name} exists already`)
    out(`operator ${name} (${role}) created`)
    out(`one-time password: ${created.password}`)
  },
}
