// A bare page over the stored login, so a browser test can store a user, reload and read it back.
import { User } from '../../src/models/user'
import { UserService } from '../../src/resources/user_service'

const service = new UserService()

Object.assign(window, {
  storeUser: async (json: Record<string, unknown>) => service.persistUser(User.fromJson({ data: json })),
  readUser: async () => (await service.getUser())?.toJson() ?? null,
})
document.title = 'ready'
