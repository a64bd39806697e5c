export {
  FavoriteDriversRepository,
  FavoriteDriversRepositoryPort,
} from './data/favorite-drivers-repository.ts';
